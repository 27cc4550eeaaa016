/*
 * Clicks the consent and Confirm, then reads the outcome from the button's disabled flag and the
 * shared toast list.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { toastState } from '../app/toast';
import { DeleteAccountPage } from './delete-account-page';

describe('DeleteAccountPage', () => {
  it('enables Confirm only while the consent is ticked, and Confirm reports nothing', () => {
    render(<DeleteAccountPage />);
    // Looked up by its traditional Chinese title, so the test relies on the language in force when
    // the page renders.
    const confirm = screen.getByRole('button', { name: '確認' }) as HTMLButtonElement;
    const consent = screen.getByTestId('delete-consent');
    expect(confirm.disabled).toBe(true);
    fireEvent.click(consent);
    expect(confirm.disabled).toBe(false);
    // The exchange has no deletion request: nothing may claim the account is gone.
    fireEvent.click(confirm);
    expect(toastState.value).toEqual([]);
    fireEvent.click(consent);
    expect(confirm.disabled).toBe(true);
  });
});
