// The database, its folder and the password key hold identity numbers, pictures and the key
// to the passwords: readable by their owner only, also when an older copy is opened.
import fs from 'node:fs'

/** Makes the folder, or takes group and other access from one of ours. */
export function makePrivateFolder(dir: string): void {
  if (!fs.existsSync(dir)) {
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 })
    return
  }
  const stat = fs.statSync(dir)
  // A shared folder (sticky, as /tmp) or another user's is not ours to close.
  const ours = process.getuid === undefined || stat.uid === process.getuid()
  if (!ours || (stat.mode & 0o1000) !== 0) return
  if ((stat.mode & 0o077) !== 0) fs.chmodSync(dir, 0o700)
}

/** Takes group and other access from a file that exists. */
export function makePrivateFile(file: string): void {
  if ((fs.statSync(file).mode & 0o077) !== 0) fs.chmodSync(file, 0o600)
}
