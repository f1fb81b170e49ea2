/*
 * Mounts small screens to see what the registry holds as they open and close, using a running
 * number to tell their controllers apart, and checks the widths at which the layout class changes.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { sl } from '@kit/src/app/service_registry';
import { widthClass } from '@kit/src/app/base_responsive_view';
import { BaseController } from './controller/base_controller';
import { useRegisterController } from './base_view';

class ProbeController extends BaseController {
  static seq = 0;
  readonly n = ++ProbeController.seq;
  loaded = false;
  override onInitData() {
    this.loaded = true;
  }
}

function Screen() {
  useRegisterController(ProbeController, () => new ProbeController());
  return null;
}

/**
 * The effect does not await the registration, so one timer turn lets it settle before the registry
 * is asked.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('screens that own their controller', () => {
  it('registers the newer of two stacked screens; closing it removes the registration', async () => {
    const first = render(<Screen />);
    await tick();
    const a = sl.get(ProbeController);
    expect(a.loaded).toBe(true);
    const second = render(<Screen />);
    await tick();
    const b = sl.get(ProbeController);
    expect(b.n).toBe(a.n + 1);
    second.unmount();
    await tick();
    // Cleanup unregisters by type, not by instance, so the first screen's controller is not put
    // back although that screen is still open.
    expect(sl.isRegistered(ProbeController)).toBe(false);
    first.unmount();
  });
});

describe('width classes', () => {
  it.each([
    [299, 'smallMobile'],
    [300, 'mobile'],
    [599, 'mobile'],
    [600, 'tablet'],
    [899, 'tablet'],
    [900, 'desktop'],
  ])('%d -> %s', (w, c) => {
    // 300, 600 and 900 already belong to the wider class.
    expect(widthClass(w)).toBe(c);
  });
});
