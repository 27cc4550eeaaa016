/*
 * Pushes a page holding just the bar onto a mounted navigator and checks what the back arrow does
 * to the route stack, then how the title and action render. The push helper waits for the
 * navigator to settle, so the assertions see the page in place.
 */
import { describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { SlideRoute } from '../navigator';
import { AppBar, type AppBarProps } from './app-bar';
import { mountNavigator, settle } from './modal-test-kit';

async function push(props: AppBarProps) {
  const nav = await mountNavigator();
  // The promise settles once the route is removed. It goes back inside an object because returning
  // it directly from an async function would make the caller wait for the page to close.
  const result = nav.push(SlideRoute(() => <AppBar {...props} />, 'bar'));
  await settle();
  return { nav, result };
}

describe('AppBar', () => {
  it('closes its own page from the back arrow', async () => {
    const { nav, result } = await push({ title: 'Edit' });
    await settle(() => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    await expect(result).resolves.toBeUndefined();
    expect(nav.routes).toHaveLength(1);
  });

  it('runs the page its own back step instead, and keeps the page', async () => {
    const onBack = vi.fn();
    const { nav } = await push({ onBack });
    await settle(() => fireEvent.click(screen.getByTestId('page-back')));
    expect(onBack).toHaveBeenCalledOnce();
    // A given onBack replaces the removal of the route, so the base route and the pushed one both
    // remain.
    expect(nav.routes).toHaveLength(2);
  });

  it('shows the title as text in its style and the action at the end', async () => {
    await push({
      title: 'Scan\n<b>code</b>',
      titleStyle: { fontSize: 20 },
      action: <button data-testid="done">Done</button>,
    });
    const title = screen.getByTestId('page-title');
    expect(title.textContent).toBe('Scan\n<b>code</b>');
    expect(title.querySelector('b')).toBeNull();
    expect(title.style.fontSize).toBe('20px');
    expect(screen.getByTestId('done').textContent).toBe('Done');
  });

  it('has no title element without a title', async () => {
    await push({});
    expect(screen.getByTestId('page-back')).toBeTruthy();
    expect(screen.queryByTestId('page-title')).toBeNull();
  });
});
