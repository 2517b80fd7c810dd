import './skeleton_loader.css';

export interface SkeletonLoaderProps {
  /** Infinity fills the available width. */
  width: number;
  /** Infinity fills the available height. */
  height: number;
  /** The corner radius: one number for every corner, or CSS corner radii. */
  borderRadius?: number | string;
}

const size = (value: number) => (Number.isFinite(value) ? value : '100%');

/** A placeholder box with a light band sweeping across it while data loads. */
export function SkeletonLoader({ width, height, borderRadius = 4 }: SkeletonLoaderProps) {
  return (
    <div
      className="yelvo-skeleton"
      data-testid="skeleton"
      aria-hidden="true"
      style={{ width: size(width), height: size(height), borderRadius }}
    />
  );
}
