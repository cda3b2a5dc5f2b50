// Runs of ASCII letters and digits, joined by at most one of "_", "|" or "."; the domain ends
// with a dot and two or three letters. Written without nested repetition so long inputs stay fast.
const EMAIL = /^[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*@[A-Za-z0-9]+(?:[_|.][A-Za-z0-9]+)*\.[A-Za-z]{2,3}$/

export function isEmail(text: string): boolean {
  return EMAIL.test(text)
}
