import { useEffect, useState } from 'react';

/** A URL for showing a local file, made while the file is shown and let go with it. */
export function useObjectUrl(file: Blob | null): string | null {
  const [entry, setEntry] = useState<{ file: Blob; url: string } | null>(null);
  useEffect(() => {
    if (file === null) return;
    const url = URL.createObjectURL(file);
    setEntry({ file, url });
    return () => URL.revokeObjectURL(url);
  }, [file]);
  // Never a URL of an earlier file, nor one already let go.
  return entry !== null && entry.file === file ? entry.url : null;
}
