import { leadAdminIsSuperAdmin, viewerRoles } from '../roles';

const uploaderAdmin = { uid: '7', super_admin: 'false' };
const superAdmin = { uid: '9', super_admin: 'true' };
const superUploader = { uid: '7', super_admin: 'true' };
const kajian = { uploader: 7 };

// The detail (its header's notify button and its body's buttons) and the drawer read the same list.
describe('roles of a kajian detail (uid 7 uploaded it) and the drawer tile', () => {
  it.each([
    ['nobody logged in', [], false, false, false],
    ['the uploader (uid equals the uploader as text)', [uploaderAdmin], true, false, false],
    ['another admin', [{ uid: '8', super_admin: 'false' }], false, false, false],
    ['a super admin', [superAdmin], false, true, true],
    ['a super admin who uploaded it', [superUploader], true, true, true],
    ['super_admin true but not the text "true"', [{ uid: '9', super_admin: true }], false, false, false],
    ['super_admin "True"', [{ uid: '9', super_admin: 'True' }], false, false, false],
    // Several records are no log-in the detail trusts; the drawer's own rule looks at element 0.
    ['two admins, the first a super admin', [superAdmin, uploaderAdmin], false, false, true],
    ['two admins, the uploader first', [uploaderAdmin, superAdmin], false, false, false],
  ])('%s', (_, admins, uploader, superAdminRole, drawerTile) => {
    const list = admins as { uid: string; super_admin?: string }[];
    expect(viewerRoles(kajian, list)).toEqual({ uploader, superAdmin: superAdminRole });
    // The header asks without a record: the same super admin answer.
    expect(viewerRoles(null, list)).toEqual({ uploader: false, superAdmin: superAdminRole });
    expect(leadAdminIsSuperAdmin(list)).toBe(drawerTile);
  });
});
