// The production bucket's security rules, as data: the emulator decides by them, and
// renderStorageRules() writes the same rules in the rules language (the repository's storage.rules).

/** Which role may create objects in which top folder. */
export const WRITER_FOLDERS = { Kajian: 'admin', Product: 'seller' } as const;
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
/** A pattern as the rules language's `matches` reads it: the whole text must match. */
export const PICTURE_TYPE = 'image/.*';
const pictureType = new RegExp(`^(?:${PICTURE_TYPE})$`);

/** Who is asking: a signed-in Firebase user (claims of its ID token), the server itself, or nobody. */
export type Caller =
  { kind: 'user'; uid: string; token: Record<string, unknown> } | { kind: 'admin' } | { kind: 'anonymous' };

export interface NewObject {
  name: string;
  contentType: string;
  size: number;
  metadata?: Record<string, string>;
}

function folderOf(name: string): keyof typeof WRITER_FOLDERS | null {
  const match = /^([^/]+)\/[^/]+$/.exec(name);
  const folder = match?.[1];
  return folder && Object.hasOwn(WRITER_FOLDERS, folder) ? (folder as keyof typeof WRITER_FOLDERS) : null;
}

/** `allow create`: the folder's role, a picture of at most 5 MB, the writer recorded on the object. */
export function mayCreate(caller: Caller, object: NewObject): boolean {
  if (caller.kind === 'admin') return true;
  if (caller.kind !== 'user') return false;
  const folder = folderOf(object.name);
  if (!folder) return false;
  return (
    caller.token.role === WRITER_FOLDERS[folder] &&
    pictureType.test(object.contentType) &&
    object.size <= MAX_PICTURE_BYTES &&
    object.metadata?.uid === caller.uid
  );
}

/** `allow delete`: the account recorded on the object, or a super admin. */
export function mayDelete(
  caller: Caller,
  object: { name: string; metadata?: Record<string, string> },
): boolean {
  if (caller.kind === 'admin') return true;
  if (caller.kind !== 'user' || !folderOf(object.name)) return false;
  return object.metadata?.uid === caller.uid || caller.token.super_admin === true;
}

/** Changing an existing object (overwrite, metadata): only the server. */
export function mayUpdate(caller: Caller): boolean {
  return caller.kind === 'admin';
}

export function renderStorageRules(): string {
  const folders = Object.entries(WRITER_FOLDERS)
    .map(
      ([folder, role]) => `
    match /${folder}/{name} {
      allow create: if signedIn() && request.auth.token.role == '${role}' && isPicture() && recordsWriter();
      allow delete: if ownerOrSuperAdmin();
    }`,
    )
    .join('\n');
  return `rules_version = '2';

// Posters are written by admins, product photos by sellers, each through a custom token that the
// ContentServer mints. Everything else (the purge, the seed) goes through the server's service account,
// which these rules do not govern. Generated from emulators/src/storage/rules.ts: do not edit by hand.
service firebase.storage {
  match /b/{bucket}/o {
    function signedIn() {
      return request.auth != null;
    }
    function isPicture() {
      return request.resource.contentType.matches('${PICTURE_TYPE}')
        && request.resource.size <= ${MAX_PICTURE_BYTES / (1024 * 1024)} * 1024 * 1024;
    }
    function recordsWriter() {
      return request.resource.metadata.uid == request.auth.uid;
    }
    function ownerOrSuperAdmin() {
      return signedIn()
        && (resource.metadata.uid == request.auth.uid || request.auth.token.super_admin == true);
    }

    match /{allPaths=**} {
      allow read: if true;
    }
${folders}
  }
}
`;
}
