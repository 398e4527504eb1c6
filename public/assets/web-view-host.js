// The host page of the app's web view runs this. It loads the document named by its script
// element into an <object> element, which (unlike a frame) fires `error` when the browser refuses
// to show the document: framing refused, an HTTP error, an unreachable host, no network. It tells
// the app which of the two happened, once, and only the app's origin can read it.
const script = document.currentScript;
const appOrigin = new URL(script.src).origin;
const view = document.createElement('object');
let reported = false;
const report = (outcome) => {
  if (reported) return;
  reported = true;
  parent.postMessage({ velmaranWebViewOutcome: outcome }, appOrigin);
};
// Listening before the address is set: a refusal can come back quickly.
view.addEventListener('load', () => report('loaded'));
view.addEventListener('error', () => report('failed'));
// Styles are set through the object model: the page inherits the app's policy, which refuses
// inline style text it has no hash for.
for (const element of [document.documentElement, document.body]) {
  element.style.height = '100%';
  element.style.margin = '0';
}
Object.assign(view.style, { display: 'block', width: '100%', height: '100%', border: '0' });
view.type = 'text/html';
view.data = script.dataset.document;
document.body.append(view);
