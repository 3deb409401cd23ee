// A photo whose address came from the backend: drawn only when its address passes, otherwise
// the grey box with its caption, as for an image that fails to load.
import { useEffect } from 'react';

import { useServices } from '../../services/context';
import { createLogger } from '../../platform/logger';
import { judgeFotoUrl } from './fotoUrl';
import type { ImageSize } from './renderImage';
import { renderImage } from './renderImage';

const log = createLogger('');

interface RemoteFotoProps {
  url: unknown;
  size: ImageSize;
  caption: string;
}

export function RemoteFoto({ url, size, caption }: RemoteFotoProps) {
  const { api } = useServices();
  const givenUrl = typeof url === 'string' && url !== '' ? url : null;
  const judgement = givenUrl === null ? null : judgeFotoUrl(givenUrl, api.baseUrl);

  const refusal = judgement && !judgement.allowed ? `${judgement.scheme} ${judgement.host}` : null;
  useEffect(() => {
    // Scheme and host only: the rest of an address may carry personal data.
    if (refusal !== null) log.warn('Imagen no mostrada, dirección no permitida:', refusal);
  }, [refusal]);

  return renderImage(judgement?.allowed ? givenUrl : null, size, caption);
}
