/** The developer switch: `localStorage.setItem('velmaran.logAnalyticsEvents', 'on')`. */
const consoleEventSwitchKey = 'velmaran.logAnalyticsEvents';

/** Whether analytics events are also written to the console (off unless a developer set it). */
export function readConsoleEventSwitch(): boolean {
  try {
    return localStorage.getItem(consoleEventSwitchKey) === 'on';
  } catch {
    return false;
  }
}
