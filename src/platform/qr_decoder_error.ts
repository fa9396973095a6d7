import { shownText } from './failure_text';

// A decoder whose files could not be fetched or started is named as such, not as a camera fault.
export const DECODER_LOAD_FAILED = 'QrDecoderLoadError';
export const DECODER_LOAD_FAILED_MESSAGE = shownText('The QR decoder could not load. Check the connection and try again.');

export function decoderLoadError(): DOMException {
  return new DOMException(DECODER_LOAD_FAILED_MESSAGE, DECODER_LOAD_FAILED);
}
