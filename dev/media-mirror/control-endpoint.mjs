// @ts-check
import { FaultConfigError } from './faults.mjs';
import { readJson, sendJson } from './http-replies.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */

/**
 * @typedef {object} ControlState
 * @property {import('./faults.mjs').FaultState} faults
 * @property {() => readonly unknown[]} requests
 * @property {() => void} clearRequests
 */

const CONTROLS = ['faults', 'reset', 'requests'];

/**
 * Answers the requests under /__mirror/, through which a test switches faults and reads the log.
 * @param {ControlState} state
 * @returns {(req: IncomingMessage, res: ServerResponse, name: string) => Promise<void>}
 */
export function createControlHandler({ faults, requests, clearRequests }) {
  return async (req, res, name) => {
    const route = `${req.method ?? ''} ${name}`;
    if (route === 'GET faults') {
      sendJson(res, 200, faults.current());
    } else if (route === 'POST faults') {
      const body = await readJson(req, res);
      if (body === undefined) return;
      try {
        sendJson(res, 200, faults.replace(body));
      } catch (error) {
        if (!(error instanceof FaultConfigError)) throw error;
        sendJson(res, 400, { error: error.message });
      }
    } else if (route === 'POST reset') {
      faults.replace({});
      clearRequests();
      res.writeHead(204).end();
    } else if (route === 'GET requests') {
      sendJson(res, 200, requests());
    } else if (route === 'DELETE requests') {
      clearRequests();
      res.writeHead(204).end();
    } else if (CONTROLS.includes(name)) {
      res.writeHead(405).end();
    } else {
      sendJson(res, 404, { error: `No control ${name}` });
    }
  };
}
