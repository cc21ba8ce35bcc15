/*
 * Renders small components to check that the two hooks connect plain objects to React:
 * `useBusyHandler` through the app's shared loading state, `useObservable` through an observable
 * changed from outside.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, useState } from 'react';
import { Observable } from '../utils/observable';
import { loadingState } from '../widgets/overlays';
import { useBusyHandler } from './useBusyHandler';
import { useObservable } from './useObservable';
import { reactRootPerTest } from '../../test/app/reactRoot';

// Registered before the root, so it runs after the unmount.
afterEach(() => {
  loadingState.set(null);
});
const view = reactRootPerTest();

describe('useBusyHandler', () => {
  it('runs the work of the latest render, once at a time, under the app\'s loading indicator', async () => {
    const sent: string[] = [];
    // Replaced on each run by the resolver of that run's promise, so the test decides when the
    // work ends.
    let finish: () => void = () => undefined;
    function Form() {
      const [text, setText] = useState('first');
      const send = useBusyHandler(
        async () => {
          sent.push(text);
          await new Promise<void>((resolve) => (finish = resolve));
        },
        { log: () => undefined, loading: () => `sending ${text}` },
      );
      return (
        <>
          <button id="edit" onClick={() => setText('second')} />
          <button id="send" onClick={() => void send()} />
        </>
      );
    }
    view.render(<Form />);
    const click = (id: string) => act(() => view.host.querySelector<HTMLButtonElement>(`#${id}`)!.click());
    // The handler is created in the first render, so sending 'second' shows that it reads the
    // latest work rather than the one it was created with.
    click('edit');
    click('send');
    click('send');
    expect(sent).toEqual(['second']);
    expect(loadingState.value?.status).toBe('sending second');
    // The async `act` also waits for the promise steps after `finish`, in which the indicator is
    // dismissed.
    await act(async () => finish());
    expect(loadingState.value).toBeNull();
    click('send');
    expect(sent).toEqual(['second', 'second']);
  });
});

describe('useObservable', () => {
  it('renders the current value and again after each change', () => {
    const count = new Observable(1);
    function Shown() {
      return <span>{useObservable(count)}</span>;
    }
    view.render(<Shown />);
    expect(view.host.textContent).toBe('1');
    act(() => count.set(2));
    expect(view.host.textContent).toBe('2');
  });
});
