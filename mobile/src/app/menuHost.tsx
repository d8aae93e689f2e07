import React from 'react';

import { colors } from '../ui/theme';
import { MenuProvider } from './menuProvider';

const backdrop = { backdrop: { backgroundColor: colors.menuBackdrop, opacity: 0.2 } };

/** The popup-menu host: menus open above everything inside it, over a faint backdrop. */
export function MenuHost({ children }: { children: React.ReactNode }) {
  return <MenuProvider customStyles={backdrop}>{children}</MenuProvider>;
}
