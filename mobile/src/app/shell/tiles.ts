// The drawer's tiles and which of them show for whom.
import type { ImageSourcePropType } from 'react-native';

import type { DrawerRouteName } from '@/app/routes';
import { Icons } from '@/img';
import { leadAdminIsSuperAdmin } from '@/store/roles';
import type { AdminAccount } from '@/store/types';

export interface DrawerTile {
  /** The label kept as `pressIndex`; only "Kajian Saya" shows another one. */
  key: string;
  label: string;
  route: DrawerRouteName;
  icon: ImageSourcePropType;
}

export const FIRST_TILE = 'Info Kajian';

export const TILES = {
  infoKajian: { key: 'Info Kajian', label: 'Info Kajian', route: 'Home', icon: Icons.quran },
  tambahKajian: {
    key: 'Tambah Kajian',
    label: 'Tambah Kajian',
    route: 'InputKajian',
    icon: Icons.tambahKajian,
  },
  kajianSaya: { key: 'Postingan Saya', label: 'Kajian Saya', route: 'Postingan', icon: Icons.kajianSaya },
  rekomendasi: {
    key: 'Rekomendasikan Kajian',
    label: 'Rekomendasikan Kajian',
    route: 'Recomendation',
    icon: Icons.rekomendasi,
  },
  tersimpan: {
    key: 'Kajian Tersimpan',
    label: 'Kajian Tersimpan',
    route: 'SavedKajian',
    icon: Icons.tersimpan,
  },
  tentangKami: { key: 'Tentang Kami', label: 'Tentang Kami', route: 'AboutUs', icon: Icons.tentangKami },
  liveChat: { key: 'Live Chat', label: 'Live Chat', route: 'LiveChat', icon: Icons.liveChat },
  // The key is what the action "Shop" sets as `pressIndex`.
  zelkaShop: { key: 'Zelka Shop', label: 'Zelka Shop', route: 'ZelkaShop', icon: Icons.cart },
  tutorial: { key: 'Zelka Tutorial', label: 'Zelka Tutorial', route: 'Helper', icon: Icons.tutorial },
  superAdmin: {
    key: 'Zelka Super Admin',
    label: 'Zelka Super Admin',
    route: 'Sumin',
    icon: Icons.superAdmin,
  },
} as const satisfies Record<string, DrawerTile>;

/** Rows of the grid, left tile first; the super admin's row holds one tile. */
export function drawerGrid(token: string, admin: readonly AdminAccount[]): DrawerTile[][] {
  const t = TILES;
  if (token === '') {
    return [
      [t.infoKajian, t.rekomendasi],
      [t.tersimpan, t.tentangKami],
      [t.liveChat, t.zelkaShop],
    ];
  }
  const rows: DrawerTile[][] = [
    [t.infoKajian, t.tambahKajian],
    [t.tersimpan, t.kajianSaya],
    [t.tutorial, t.tentangKami],
    [t.liveChat, t.zelkaShop],
  ];
  if (leadAdminIsSuperAdmin(admin)) rows.push([t.superAdmin]);
  return rows;
}
