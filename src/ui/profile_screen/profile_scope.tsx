import React, { type ReactNode } from 'react';

import { BlocProvider, useRepository } from '../../bloc';
import { SecureStorage } from '../../platform/secure_storage';
import { AccountRepository } from '../../repositories/account_repository';
import { ProfileBloc } from './profile_screen_bloc/profile_bloc';

/**
 * A ProfileBloc of its own for the views below: made on first lookup over the AccountRepository
 * of the view tree, closed when they go. The profile page and each editor have one.
 */
export function ProfileScope(props: { children: ReactNode }): React.JSX.Element {
  const accountRepository = useRepository(AccountRepository);
  return (
    <BlocProvider
      type={ProfileBloc}
      create={() => new ProfileBloc(accountRepository, { store: SecureStorage })}
    >
      {props.children}
    </BlocProvider>
  );
}
