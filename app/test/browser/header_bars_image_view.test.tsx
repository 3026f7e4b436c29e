/*
 * Mounts the two header bars and the full-screen image view in a real browser and checks their
 * measured size, computed styles, taps and sharing. Tests pass their content to show, which sets
 * the locale and route resolver, renders a navigator with that content as its root page and keeps
 * the unmount function for the clean-up. After that, el finds parts by test id, and
 * NavigationService.depth tells whether a tap pushed or popped a page. The fake platform is
 * rebuilt before each test, so the recorded share calls start empty.
 */
import { IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '../../src/theme/fonts';
import '../../src/theme/app.css';
import { useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from '../support/fake/fake_platform';
import { resolveRoute } from '../../src/routes';
import { NavigationService } from '../../src/services/navigation_service';
import { settings } from '../../src/settings';
import { CustomAppBar } from '../../src/widgets/custom_app_bar';
import { CustomAppBar2, type CustomAppBar2Props } from '../../src/widgets/custom_app_bar2';
import { FullScreenImageView } from '../../src/widgets/full_screen_image_view';
import { Scaffold } from '../../src/widgets/scaffold';
import { inLocale, renderNavigator } from '../support/app_page';
import { TestParts } from '../support/test_root';

const fixture = new TestParts();

// Without animations, positions are not measured halfway through a page transition. The fixed mode
// keeps the styling the same on every machine.
setupIonicReact({ mode: 'md', animated: false });

let fake: FakePlatform;
let unmount: (() => Promise<void>) | undefined;

beforeAll(() => {
  settings.placeholderAvatarUrl = `${location.origin}/placeholder-avatar.png`;
});

beforeEach(() => {
  fake = createFakePlatform();
  fixture.platform = fake;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Unmounting comes before the mocks are restored, so log output during teardown stays silenced
  // too. Direction is reset last, because a right-to-left document would change the shifts the
  // next test measures.
  await unmount?.();
  unmount = undefined;
  vi.restoreAllMocks();
  document.documentElement.dir = 'ltr';
});

const el = (testId: string) => document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function show(content: ReactNode, locale = 'en') {
  const store = fixture.store();
  await inLocale(store, locale);
  // Named routes need the resolver, for example when the pop-up entry opens '/packages/manage'.
  NavigationService.setRouteResolver(resolveRoute);
  function Host() {
    return (
      <IonPage data-testid="host">
        <IonContent fullscreen scrollY={false}>
          {content}
        </IonContent>
      </IonPage>
    );
  }
  unmount = await renderNavigator(store, Host);
  // Returns only once the page is in the document, so callers can query it with el straight away.
  await expect.poll(() => el('host')).not.toBeNull();
}

/**
 * Builds a transparent bar with a menu icon unless told otherwise. The given props are spread
 * last, so they win over these defaults.
 */
function bar(props: Partial<CustomAppBar2Props>) {
  return (
    <CustomAppBar2
      title="Orders"
      transparentBackground
      onMenuTap={() => undefined}
      titleColor="#123456"
      iconColor="rgb(10, 20, 30)"
      isBack={false}
      {...props}
    />
  );
}

describe('CustomAppBar2', () => {
  // The browser is 690 tall and 360 wide: one design unit is one pixel.
  test.each([
    [true, false, 131, 'app-bar-menu', true],
    [true, true, 90, 'app-bar-back', false],
    [false, true, 131, 'app-bar-back', false],
    [false, false, 131, 'app-bar-menu', true],
  ])(
    'transparent %s, back %s: %i high, %s, avatar %s',
    async (transparentBackground, isBack, height, icon, avatar) => {
      // isBack alone picks the icon and hides the avatar. The height needs both flags: 90 for a
      // transparent back bar, while an opaque back bar keeps 131.
      await show(bar({ transparentBackground, isBack }));
      const header = el('custom-app-bar2')!;
      expect(Math.round(header.getBoundingClientRect().height)).toBe(height);
      expect(el(icon)).not.toBeNull();
      expect(el('app-bar-avatar') !== null).toBe(avatar);
      expect(header.querySelector('.tidra-app-bar2-background') !== null).toBe(
        !transparentBackground,
      );
      const title = header.querySelector<HTMLElement>('.tidra-app-bar2-title')!;
      expect(getComputedStyle(title).translate).toBe(isBack ? '-18px 11.9px' : '0px 11.9px');
    },
  );

  // The distance is the same in both languages and only the sign changes: -18px moves the title
  // left in English, 18px moves it right in Arabic, where the icon is on the other side.
  test.each([
    ['en', '-18px 11.9px'],
    ['ar', '18px 11.9px'],
  ])('"%s": the back bar\'s title moves toward the icon by %s', async (locale, shift) => {
    await show(bar({ isBack: true }), locale);
    const title = el('custom-app-bar2')!.querySelector<HTMLElement>('.tidra-app-bar2-title')!;
    expect(getComputedStyle(title).translate).toBe(shift);
  });

  test.each([
    ['en', 'none', '-10px 1.9px', /SF Pro Display/],
    ['ar', 'matrix(-1, 0, 0, 1, 0, 0)', '10px 1.9px', /^"?Cairo/],
  ])(
    '"%s": icon tinted, mirrored %s, shifted %s; title font',
    async (locale, transform, shift, font) => {
      await show(bar({}), locale);
      const icon = getComputedStyle(el('app-bar-menu')!);
      // The first matrix value of -1 flips the icon horizontally; its height and position are
      // unchanged by it.
      expect(icon.transform).toBe(transform);
      expect(icon.translate).toBe(shift);
      // The icon file is a mask over a filled box, so its tint is read from the background colour
      // and not from an image element.
      expect(icon.backgroundColor).toBe('rgb(10, 20, 30)');
      expect(icon.maskImage).toContain('/assets/images/menu-icon.png');
      const title = el('custom-app-bar2')!.querySelector<HTMLElement>('.tidra-app-bar2-title')!;
      // Arabic must have Cairo as the first family, with or without a quote. For English the
      // expected family may stand anywhere in the list.
      expect(getComputedStyle(title).fontFamily).toMatch(font);
      expect(getComputedStyle(title).fontWeight).toBe('900');
    },
  );

  test('the default avatar; a tap runs onMenuTap, then opens the menu', async () => {
    const order: string[] = [];
    function Framed() {
      return (
        <Scaffold drawer={<div data-testid="a-drawer" />}>
          {bar({
            // Records whether the drawer already existed when the callback ran. A single 'tap'
            // therefore proves both the order and that it ran once.
            onMenuTap: () => order.push(el('a-drawer') ? 'open' : 'tap'),
          })}
        </Scaffold>
      );
    }
    await show(<Framed />);
    expect(el('app-bar-avatar')!.querySelector('img')!.getAttribute('src')).toBe(
      '/assets/images/avatar-user.png',
    );
    el('app-bar-menu')!.click();
    await expect.poll(() => el('a-drawer')).not.toBeNull();
    expect(order).toEqual(['tap']);
  });
});

describe('CustomAppBar', () => {
  test('route pop-up, fixed "DASHBOARD", inert badge and avatar with the company icon', async () => {
    // The avatar address given here is the placeholder one, and the bar is expected to show the
    // company icon in its place.
    await show(
      <CustomAppBar
        avatarUrl={settings.placeholderAvatarUrl}
        menuEntries={[{ label: 'Packages', value: '/packages/manage' }]}
      />,
    );
    const header = el('custom-app-bar')!;
    expect(header.querySelector('ion-title')!.textContent).toBe('DASHBOARD');
    expect(el('app-bar-badge')!.textContent).toBe('0');
    expect(el('app-bar-avatar')!.querySelector('img')!.getAttribute('src')).toBe(
      '/assets/images/company-icon.png',
    );
    el('app-bar-badge')!.click();
    el('app-bar-avatar')!.click();
    // A wrong push would need a moment to show up, so the test waits before checking that only the
    // root page is on the stack.
    await pause(100);
    expect(await NavigationService.depth()).toBe(1);

    el('app-bar-popup')!.click();
    await expect.poll(() => document.querySelector('ion-popover ion-item')).not.toBeNull();
    document.querySelector<HTMLElement>('ion-popover ion-item')!.click();
    // Choosing the entry pushes its route, which takes the depth from 1 to 2.
    await expect.poll(() => NavigationService.depth()).toBe(2);
  });
});

/** A picture of the given size, served from a blob. */
async function picture(width: number, height: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#0b6bcb';
  context.fillRect(0, 0, width, height);
  // toBlob reports through a callback, so it is wrapped in a promise to be awaited.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return URL.createObjectURL(blob);
}

/** The caller's 200 ms opening: a new view at each step of the transition. */
function Opening({ src }: { src: string }) {
  const [progress, setProgress] = useState(0);
  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      // Progress is elapsed time over 200 ms: 50 ms gives 0.25. Late frames are capped at 1, and
      // reaching 1 ends the loop.
      const value = Math.min(1, (now - start) / 200);
      setProgress(value);
      if (value < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    // Cancels the pending frame, so no state is set after the view has gone.
    return () => cancelAnimationFrame(frame);
  }, []);
  return <FullScreenImageView imageSource={src} progress={progress} share={fake.share} />;
}

describe('FullScreenImageView', () => {
  test('a square picture stands upright, only scaled', async () => {
    const src = await picture(300, 300);
    await show(<FullScreenImageView imageSource={src} progress={0.5} share={fake.share} />);
    await expect.poll(() => el('full-screen-picture')).not.toBeNull();
    const shown = el('full-screen-picture')!;
    expect(shown.dataset.landscape).toBe('false');
    expect(getComputedStyle(shown).transform).toBe('matrix(0.5, 0, 0, 0.5, 0, 0)');
    const box = shown.getBoundingClientRect();
    // The picture fills the 360 pixel width at full scale, so progress 0.5 leaves 180 on each
    // side.
    expect(Math.round(box.width)).toBe(180);
    expect(Math.round(box.height)).toBe(180);
  });

  test('after the opening a landscape picture stands a quarter turn clockwise, fitted', async () => {
    const src = await picture(800, 400);
    await show(<Opening src={src} />);
    // Leaves time for the 200 ms opening to finish, with another 200 ms to spare.
    await pause(400);
    const shown = el('full-screen-picture')!;
    expect(shown.dataset.landscape).toBe('true');
    // rotate(90deg) at scale 1.
    const { a, b, c, d } = new DOMMatrix(getComputedStyle(shown).transform);
    // A quarter turn computes cosines that are only nearly zero, and rounding can yield -0. Adding
    // 0 turns that into 0, which toEqual treats as a different value.
    expect([a, b, c, d].map((v) => Math.round(v) + 0)).toEqual([0, 1, -1, 0]);
    const box = shown.getBoundingClientRect();
    const view = el('full-screen-image-view')!.getBoundingClientRect();
    expect(box.width).toBeLessThanOrEqual(view.width + 0.5);
    expect(box.height).toBeLessThanOrEqual(view.height + 0.5);
    // Its long side runs down the screen.
    expect(box.height).toBeGreaterThan(box.width);
    // The box is measured after the turn. At 690 tall the 2:1 picture is 345 wide, which fits in
    // 360; filling the width would need 720 in height.
    expect(Math.round(box.height)).toBe(690);
  });

  test('Share before the picture arrives shares it once it does: one "image/png" with "Tidra"', async () => {
    const src = await picture(200, 100);
    // The promise body runs at once, so release already holds the real resolver when the test
    // calls it.
    let release = () => undefined as void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const RealImage = window.Image;
    // Holds every picture load until released.
    class HeldImage extends RealImage {
      override set src(value: string) {
        // Assigning src is what starts a load, so putting it off until the gate opens keeps the
        // picture pending for as long as the test wants.
        void gate.then(() => (super.src = value));
      }
      /**
       * Overriding only the setter would make src read as undefined, so the getter has to be
       * passed on as well.
       */
      override get src(): string {
        return super.src;
      }
    }
    // Replaced before the view is mounted, so that images it creates are held. This is a plain
    // assignment that restoreAllMocks does not undo, hence the finally block.
    window.Image = HeldImage;
    try {
      await show(<FullScreenImageView imageSource={src} progress={1} share={fake.share} />);
      expect(el('full-screen-spinner')).not.toBeNull();
      document.querySelector<HTMLElement>('.tidra-full-image-share')!.click();
      await pause(100);
      // The tap came while the picture was held, so nothing may have been shared yet.
      expect(fake.share.calls).toEqual([]);
      release();
      await expect.poll(() => fake.share.calls.length).toBe(1);
      expect(fake.share.calls[0]).toMatchObject({
        kind: 'file',
        mimeType: 'image/png',
        text: 'Tidra',
      });
      // Gives a repeated share time to appear before the count is checked again.
      await pause(100);
      expect(fake.share.calls).toHaveLength(1);
    } finally {
      window.Image = RealImage;
    }
  });

  test('a picture that cannot load keeps the spinner and Share ends quietly; close pops', async () => {
    const share = vi.spyOn(fake.share, 'shareFile');
    const Viewer = () => (
      <FullScreenImageView imageSource="/missing-picture.png" progress={1} share={fake.share} />
    );
    // An empty root page goes underneath, so that closing the viewer has a page to return to.
    await show(<div />);
    void NavigationService.push({
      component: () => (
        <IonPage data-testid="viewer">
          <Viewer />
        </IonPage>
      ),
    });
    await expect.poll(() => NavigationService.depth()).toBe(2);
    // Failing to load leaves no visible sign to poll for, as the spinner simply stays, so a fixed
    // wait is used.
    await pause(300);
    expect(el('full-screen-spinner')).not.toBeNull();
    document.querySelector<HTMLElement>('.tidra-full-image-share')!.click();
    await pause(200);
    expect(share).not.toHaveBeenCalled();
    // Closing must still work without a picture: the depth goes from 2 back to 1.
    el('full-screen-close')!.click();
    await expect.poll(() => NavigationService.depth()).toBe(1);
  });
});
