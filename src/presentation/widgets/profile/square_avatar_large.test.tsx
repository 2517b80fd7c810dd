/*
 * Checks the ring's geometry on its own first, then the avatar that draws with it. The geometry
 * tests compare length, path and points with values worked out by hand for the avatar's canvas
 * size. The avatar tests render with an active, half-covered ring unless told otherwise, and read
 * the results back from SVG attributes, test ids and roles.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { GoldenRingOutline } from './golden_ring_outline';
import { SquareAvatarLarge, type SquareAvatarLargeProps } from './square_avatar_large';

// The 114 canvas with a 5 stroke and corner radius 24: four straight runs of 61 and a circle.
const RING_LENGTH = 4 * 61 + 2 * Math.PI * 24;

const avatar = (props: Partial<SquareAvatarLargeProps> = {}) =>
  render(
    <SquareAvatarLarge
      name="ama"
      isGoldenRingActive
      goldenRingProgress={0.5}
      remainingTimeText="11h 59m left"
      showEditIcon={false}
      {...props}
    />,
  );

/**
 * The dash pattern is "drawn total", so its first number is the visible arc's length. This throws
 * when no arc is drawn, so the progress 0 test queries for the element instead.
 */
const arcLength = () =>
  Number(screen.getByTestId('golden-ring-arc').getAttribute('stroke-dasharray')!.split(' ')[0]);

describe('GoldenRingOutline', () => {
  // These arguments must stay equal to the avatar's own constants, or the two groups would test
  // different outlines.
  const outline = new GoldenRingOutline(114, 114, 5, 24);

  it('runs around the rectangle inset by half the stroke', () => {
    expect(outline.length).toBeCloseTo(RING_LENGTH, 6);
    // Half of the 5 stroke puts the edges at 2.5 and 111.5. The top run ends one radius before the
    // right edge, 111.5 - 24 = 87.5, and the corner then ends at y = 2.5 + 24 = 26.5.
    expect(outline.path.startsWith('M 57 2.5 L 87.5 2.5 A 24 24 0 0 1 111.5 26.5')).toBe(true);
  });

  // The outline is symmetric, so a quarter of its length is half a run, a corner and half a run:
  // 30.5 + 37.7 + 30.5 = 98.7, which ends at the middle of the next side. Parts 0 and 1 meet at
  // the start.
  it.each([
    [0, 57, 2.5],
    [0.25, 111.5, 57],
    [0.5, 57, 111.5],
    [0.75, 2.5, 57],
    [1, 57, 2.5],
  ])('at %d of its length is at (%d, %d), clockwise from the top centre', (part, x, y) => {
    const point = outline.pointAt(part * outline.length)!;
    expect(point.x).toBeCloseTo(x, 6);
    expect(point.y).toBeCloseTo(y, 6);
  });

  it('has no point outside its length', () => {
    expect(outline.pointAt(-1)).toBeNull();
    expect(outline.pointAt(outline.length + 1)).toBeNull();
  });
});

describe('SquareAvatarLarge', () => {
  // The second and third rows pin the limits of the head dot: it is absent at exactly 0.05 and on
  // a full ring.
  it.each([
    [0.5, RING_LENGTH / 2, true],
    [1, RING_LENGTH, false],
    [0.05, RING_LENGTH * 0.05, false],
    [0.3, RING_LENGTH * 0.3, true],
  ])('at progress %d draws an arc of %d with a head dot: %s', (progress, length, dot) => {
    avatar({ goldenRingProgress: progress });
    expect(arcLength()).toBeCloseTo(length, 6);
    expect(screen.queryByTestId('golden-ring-head') !== null).toBe(dot);
    expect(screen.getByRole('timer').textContent).toBe('11h 59m left');
  });

  it('puts the head dot at the bottom centre half way round', () => {
    avatar({ goldenRingProgress: 0.5 });
    const head = screen.getByTestId('golden-ring-head');
    expect(Number(head.getAttribute('cx'))).toBeCloseTo(57, 6);
    expect(Number(head.getAttribute('cy'))).toBeCloseTo(111.5, 6);
  });

  it('draws only the faint track at progress 0', () => {
    avatar({ goldenRingProgress: 0 });
    expect(screen.getByTestId('golden-ring-track')).toBeTruthy();
    expect(screen.queryByTestId('golden-ring-arc')).toBeNull();
    expect(screen.queryByTestId('golden-ring-head')).toBeNull();
  });

  it('shows no ring, star, glow or pill while the ring is inactive, but the edit button', () => {
    avatar({ isGoldenRingActive: false, showEditIcon: true });
    for (const id of ['golden-ring-track', 'golden-ring-star', 'golden-ring-glow']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.queryByRole('timer')).toBeNull();
    expect(screen.getByTestId('avatar-edit-icon')).toBeTruthy();
    // Hex 1E is 30, so this is the inactive border colour as the style object reports it.
    expect(screen.getByTestId('square-avatar').style.border).toBe('3px solid rgb(30, 30, 30)');
  });

  // An empty address and null both count as no photo. The icon adds no text, hence the empty
  // expectation in the second row.
  it.each([
    ['a capital initial', { name: 'ama', avatarUrl: '' }, 'A'],
    ['the person icon for an empty name', { name: '', avatarUrl: null }, ''],
  ])('shows %s without a photo', (_, props, text) => {
    const { container } = avatar(props);
    expect(screen.getByTestId('square-avatar-placeholder').textContent).toBe(text);
    expect(container.querySelector('img')).toBeNull();
  });

  it('falls back to the initial when the photo fails to load', () => {
    avatar({ avatarUrl: 'https://example.invalid/a.jpg', name: 'kofi' });
    fireEvent.error(screen.getByRole('img', { name: 'kofi' }));
    // The initial also shows while a photo is loading, so the image being gone is what proves the
    // failure was handled.
    expect(screen.queryByRole('img', { name: 'kofi' })).toBeNull();
    expect(screen.getByTestId('square-avatar-placeholder').textContent).toBe('K');
  });
});
