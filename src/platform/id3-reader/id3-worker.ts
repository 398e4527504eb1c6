import { answerId3Request, type Id3Request } from './id3-worker-protocol';

/** The parts of a dedicated worker's global scope this worker uses. */
interface WorkerScope {
  addEventListener(type: 'message', listener: (event: MessageEvent<Id3Request>) => void): void;
  postMessage(message: unknown, transfer: Transferable[]): void;
}

const scope = globalThis as unknown as WorkerScope;

scope.addEventListener('message', (event) => {
  const { response, transfer } = answerId3Request(event.data);
  scope.postMessage(response, transfer);
});
