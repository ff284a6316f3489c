// Opens the desk on a screen, signed in with one of the fake desk's accounts.
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Desk } from '../src/app/Desk';
import { desk } from './fakeDesk';

export async function openDeskAs(username: 'manager' | 'packer', route = '') {
  const account = desk.accounts[username]!;
  desk.session = { id: account.id, username, role: account.role, csrf_token: `csrf-${username}` };
  window.location.hash = route ? `#/${route}` : '';
  const user = userEvent.setup();
  render(<Desk />);
  await screen.findByRole('navigation', { name: 'بخش‌های میز' });
  return user;
}
