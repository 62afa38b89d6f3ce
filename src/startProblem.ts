// The screen of a start that cannot go on, loaded only when one cannot.
import { createApp } from 'vue';
import ErrorScreen from './pages/shell/ErrorScreen.vue';
import { unreachableProblem } from './platform/web/unreachable';

export function showStartProblem(problem: string, unreachable: boolean): void {
  createApp(ErrorScreen, unreachable ? unreachableProblem() : { problem }).mount('#app');
}
