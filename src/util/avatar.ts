/**
 * A user's picture as an absolute address: the app logo when there is none, a scaled copy for an
 * upload, any other (absolute) address unchanged.
 */
export function avatarAddress(avatar: string, imageBase: string): string {
  if (avatar === '') return `${imageBase}/Public/images/logo.png`;
  if (avatar.startsWith('/Upload')) return `${imageBase}${avatar}@200X200`;
  return avatar;
}
