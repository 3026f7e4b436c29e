/*
 * Checks the app's page stack in a real browser by driving the static NavigationService while a
 * NavigatorHost is on screen. Each test first sets the route resolver, renders a host with a
 * bottom page, then pushes and pops and compares the promises, the depth and the headings shown.
 * Every page is the same small component, which prints its title with a context value and logs its
 * mounting and unmounting in two arrays.
 */
import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import { createContext, useContext, useEffect } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { expect, test } from 'vitest';
import { render } from 'vitest-browser-react';
import { NavigationService, NavigatorHost } from '../../src/services/navigation_service';

setupIonicReact({ mode: 'md' });

const Shared = createContext('none');
/**
 * Both logs live for the whole module and are not cleared between tests, so a title that gets
 * counted must belong to one test.
 */
const mounted: string[] = [];
const unmounted: string[] = [];

function Page({ title }: { title: string }) {
  const shared = useContext(Shared);
  useEffect(() => {
    mounted.push(title);
    // `void` drops the number that push returns, because an effect cleanup should return nothing.
    return () => void unmounted.push(title);
  }, [title]);
  return (
    <IonPage>
      <IonContent>
        <h1>{`${title} (${shared})`}</h1>
      </IonContent>
    </IonPage>
  );
}

const pageOf = (title: string) => ({ component: Page, props: { title } });

test('pushes pages by path, hands back what they close with, and replaces the bottom page', async () => {
  // '/page/one' is cut to the title 'one'; a path without the prefix gives null, which opens no
  // page.
  NavigationService.setRouteResolver((path) =>
    path.startsWith('/page/') ? pageOf(path.slice('/page/'.length)) : null,
  );
  const screen = await render(
    <Shared.Provider value="store">
      <IonApp>
        <NavigatorHost root={pageOf('root')} />
      </IonApp>
    </Shared.Provider>,
  );
  await expect.element(screen.getByRole('heading', { name: 'root (store)' })).toBeVisible();

  // A value given to pop reaches the pusher; context reaches pushed pages.
  const first = NavigationService.pushNamed<string>('/page/one');
  await expect.element(screen.getByRole('heading', { name: 'one (store)' })).toBeVisible();
  // The pop has to come before awaiting `first`, which settles only when its page closes.
  await NavigationService.pop('picked');
  await expect(first).resolves.toBe('picked');

  // An unknown path opens nothing.
  await expect(NavigationService.pushNamed('/logout')).resolves.toBeUndefined();
  expect(await NavigationService.depth()).toBe(1);

  // Two pushes of one path make two pages; back (no value) resolves undefined.
  const a = NavigationService.pushNamed('/page/twice');
  const b = NavigationService.pushNamed('/page/twice');
  // The bottom page counts too: root plus two pushed pages is 3.
  await expect.poll(() => NavigationService.depth()).toBe(3);
  expect(mounted.filter((t) => t === 'twice')).toHaveLength(2);
  await NavigationService.pop();
  await expect(b).resolves.toBeUndefined();
  await expect.poll(() => unmounted.filter((t) => t === 'twice').length).toBe(1);

  // Replacing the bottom page keeps the one above.
  await NavigationService.replaceRoot(pageOf('shop'));
  await expect.poll(() => NavigationService.depth()).toBe(2);
  await NavigationService.pop();
  await expect(a).resolves.toBeUndefined();
  await expect.element(screen.getByRole('heading', { name: 'shop (store)' })).toBeVisible();
});

test('draws the first page with the navigator, and a page opened before it is set up goes on top', async () => {
  NavigationService.setRouteResolver((path) =>
    path.startsWith('/page/') ? pageOf(path.slice('/page/'.length)) : null,
  );
  const container = document.createElement('div');
  document.body.append(container);
  const root = createRoot(container);
  // flushSync commits the render before returning, so the queries below see the DOM with no other
  // task in between.
  flushSync(() =>
    root.render(
      <IonApp>
        <NavigatorHost root={pageOf('first')} />
      </IonApp>,
    ),
  );
  // Within the render's own task: shown, not waiting for the navigator to set itself up.
  const first = container.querySelector('ion-nav > .ion-page');
  expect(first?.classList.contains('ion-page-invisible')).toBe(false);
  expect(first?.textContent).toBe('first (none)');

  const early = NavigationService.pushNamed('/page/early');
  await expect.poll(() => NavigationService.depth()).toBe(2);
  await expect
    .poll(() => container.querySelector('ion-nav > .ion-page:last-child')?.textContent)
    .toBe('early (none)');
  await NavigationService.pop();
  await expect(early).resolves.toBeUndefined();
  expect(await NavigationService.depth()).toBe(1);
  // The same element as before the push: the bottom page was kept, not drawn again.
  expect(container.querySelector('ion-nav > .ion-page')).toBe(first);
  root.unmount();
  container.remove();
});
