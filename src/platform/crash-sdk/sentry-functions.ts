// Only what the adapter calls: loading the SDK through this module lets the bundler leave out
// the parts of it the app never uses (session replay, the feedback widget).
export { addBreadcrumb, captureException, init, setTag, setUser } from '@sentry/browser';
