// The UI kit with only the modules the screens use, each with its own styles.
import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Popup from 'framework7/components/popup';
import Panel from 'framework7/components/panel';
import Toast from 'framework7/components/toast';
import Notification from 'framework7/components/notification';
import Preloader from 'framework7/components/preloader';
import Accordion from 'framework7/components/accordion';
import Card from 'framework7/components/card';
import Chip from 'framework7/components/chip';
import Input from 'framework7/components/input';
import Form from 'framework7/components/form';
import Searchbar from 'framework7/components/searchbar';
import VirtualList from 'framework7/components/virtual-list';
import Toggle from 'framework7/components/toggle';
import Stepper from 'framework7/components/stepper';
import Gauge from 'framework7/components/gauge';
import Tabs from 'framework7/components/tabs';
import Radio from 'framework7/components/radio';
import Checkbox from 'framework7/components/checkbox';
import PhotoBrowser from 'framework7/components/photo-browser';
import Framework7Vue, { f7 } from 'framework7-vue';
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/popup/css';
import 'framework7/components/panel/css';
import 'framework7/components/toast/css';
import 'framework7/components/notification/css';
import 'framework7/components/preloader/css';
import 'framework7/components/accordion/css';
import 'framework7/components/card/css';
import 'framework7/components/chip/css';
import 'framework7/components/input/css';
import 'framework7/components/form/css';
import 'framework7/components/searchbar/css';
import 'framework7/components/virtual-list/css';
import 'framework7/components/toggle/css';
import 'framework7/components/stepper/css';
import 'framework7/components/gauge/css';
import 'framework7/components/tabs/css';
import 'framework7/components/radio/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/photo-browser/css';
import './app.css';

export function installKit(): void {
  Framework7.use([
    Dialog,
    Popup,
    Panel,
    Toast,
    Notification,
    Preloader,
    Accordion,
    Card,
    Chip,
    Input,
    Form,
    Searchbar,
    VirtualList,
    Toggle,
    Stepper,
    Gauge,
    Tabs,
    Radio,
    Checkbox,
    PhotoBrowser,
  ]);
  Framework7.use(Framework7Vue);
}

let swiperLoading: Promise<void> | null = null;

/** The photo browser runs on Swiper (about 52 KiB gzip), fetched the first time a photo opens. */
export function loadSwiper(): Promise<void> {
  swiperLoading ??= Promise.all([import('framework7/components/swiper'), import('framework7/components/swiper/css')])
    .then(([swiper]) => f7.loadModule(swiper.default))
    .catch((err: unknown) => {
      // the next tap tries again
      swiperLoading = null;
      throw err;
    });
  return swiperLoading;
}
