import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ProgressController } from './progress_controller';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});

afterEach(() => {
  vi.useRealTimers();
});

it('runs to 1 over its duration, holds while stopped and completes once', () => {
  const progress = new ProgressController(5000);
  const completed = vi.fn();
  progress.onCompleted = completed;
  progress.forward();
  vi.advanceTimersByTime(2500);
  expect(progress.value).toBeCloseTo(0.5, 1);

  progress.stop();
  vi.advanceTimersByTime(10_000);
  expect(progress.value).toBeCloseTo(0.5, 1);
  expect(completed).not.toHaveBeenCalled();

  progress.forward();
  vi.advanceTimersByTime(2400);
  expect(completed).not.toHaveBeenCalled();
  vi.advanceTimersByTime(200);
  expect(progress.value).toBe(1);
  expect(completed).toHaveBeenCalledTimes(1);
  vi.advanceTimersByTime(5000);
  expect(completed).toHaveBeenCalledTimes(1);
});

it('jumps to a set value and takes a new duration without losing its place', () => {
  const progress = new ProgressController(5000);
  progress.durationMs = 12_000;
  progress.forward(0);
  vi.advanceTimersByTime(3000);
  expect(progress.value).toBeCloseTo(0.25, 1);
  progress.value = 0.75;
  vi.advanceTimersByTime(1200);
  expect(progress.value).toBeCloseTo(0.85, 1);
  progress.reset();
  expect([progress.value, progress.isRunning]).toEqual([0, false]);
});
