export interface User {
  firstName: string | null;
  lastName: string | null;
  email: string | null;
  profilePic: string | null;
}

export function fullName(user: User): string {
  return `${user.firstName ?? ''} ${user.lastName ?? ''}`;
}
