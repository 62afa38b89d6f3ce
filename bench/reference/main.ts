// The start-up reference: the UI kit, Vue and one password input, nothing of the app.
import { createApp } from 'vue';
import Framework7 from 'framework7/lite';
import Input from 'framework7/components/input';
import Framework7Vue from 'framework7-vue';
import 'framework7/css';
import 'framework7/components/input/css';
import { PALETTES_KEY } from 'virtual:kit-palettes';
import 'virtual:kit-palettes.css';
import Reference from './Reference.vue';

// ?light: the kit at its lightest, its palettes made at build time as the app does
if (new URLSearchParams(window.location.search).has('light')) {
  type WithColors = { colors: Record<string, string>; mdColorScheme: string; setColors(): void };
  const proto = (Framework7 as unknown as { prototype: WithColors }).prototype;
  const compute = proto.setColors;
  proto.setColors = function (this: WithColors) {
    if (JSON.stringify([this.colors, this.mdColorScheme]) !== PALETTES_KEY) compute.call(this);
  };
}

Framework7.use([Input]);
Framework7.use(Framework7Vue);
createApp(Reference).mount('#app');
