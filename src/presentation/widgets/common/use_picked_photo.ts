import { useEffect, useRef, useState } from 'react';

/** A picked photo and its preview address, released when replaced or when the screen closes. */
export interface PickedPhoto {
  readonly file: File;
  readonly url: string;
}

export function usePickedPhoto(): [PickedPhoto | null, (file: File) => void] {
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const current = useRef<PickedPhoto | null>(null);
  useEffect(
    () => () => {
      if (current.current) URL.revokeObjectURL(current.current.url);
    },
    [],
  );
  const replace = (file: File) => {
    if (current.current) URL.revokeObjectURL(current.current.url);
    const next = { file, url: URL.createObjectURL(file) };
    current.current = next;
    setPhoto(next);
  };
  return [photo, replace];
}
