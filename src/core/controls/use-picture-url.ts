import { useCallback } from 'react';
import { PixelRatio } from 'react-native';

import { dataSaverActive, dataSaverProvider } from '@/core/network/data-saver';
import { variantUrl, type DrawnWidth } from '@/core/network/picture-address';
import { useAppContainer, useProviderStore } from '@/core/state/react';

/** The address to draw a picture with at a width in layout units (`variantUrl`). */
export type PictureUrl = (url: string, drawnWidth: DrawnWidth) => string;

/** Whether the data saver is on, by the member's choice or the connection's. */
export function useDataSaver(): boolean {
  return useProviderStore(dataSaverProvider, dataSaverActive);
}

/**
 * Our server's pictures asked at the size they are drawn on this screen, one width down with the
 * data saver; other addresses as they are. The function changes only with the data saver.
 */
export function usePictureUrl(): PictureUrl {
  const { apiBaseUrl } = useAppContainer().settings;
  const dataSaver = useDataSaver();
  return useCallback(
    (url, drawnWidth) => variantUrl(url, drawnWidth, PixelRatio.get(), { apiBaseUrl, dataSaver }),
    [apiBaseUrl, dataSaver],
  );
}
