// What the member's pages offer to the other subsystems' pages: the placeholder of a missing photo.
export { AVATAR_PLACEHOLDER } from './profile/ProfilePage';
