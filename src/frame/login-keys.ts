// The fields of the signed-in user's record.
export const loginKeys = [
  'userid',
  'username',
  'usernom',
  'usertel',
  'userpwd',
  'usertype',
  'userstate',
  'useradr',
  'useradrmore',
] as const

export type LoginKey = (typeof loginKeys)[number]
