// The tab «Профиль»; the real screen comes with its section.
import React from 'react';

import { Zaglushka } from '../shell/root/Zaglushka';

export function ProfileScreen() {
  return <Zaglushka title="Профиль" text="Профиль и настройки готовятся." testID="ekran-profil" />;
}

export default ProfileScreen;
