/**
 * The picture codes of the password sign-in: a short code drawn as an SVG picture, answered as
 * a complete data address that the app shows as it is. The code itself never leaves the server.
 */
import { randomInt } from 'node:crypto'

/** Letters and digits that can't be mistaken for one another (no 0/O, 1/I/l). */
const ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'
export const CAPTCHA_LENGTH = 4

export function captchaCode(): string {
  let code = ''
  for (let i = 0; i < CAPTCHA_LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)]
  return code
}

/** Whether what the customer typed is the code; case does not matter on a phone keyboard. */
export function captchaMatches(code: string, typed: unknown): boolean {
  return typeof typed === 'string' && typed.trim().toUpperCase() === code
}

/** 200 × 60, the box the sign-in screen gives it: tilted letters over a few noise lines. */
export function drawCaptcha(code: string): string {
  const lines = Array.from({ length: 4 }, () => {
    const [x1, y1, x2, y2] = [randomInt(200), randomInt(60), randomInt(200), randomInt(60)]
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="#9aa5b1" stroke-width="1.5"/>`
  })
  const letters = [...code].map((letter, index) => {
    const x = 28 + index * 44
    const y = 40 + randomInt(-6, 7)
    return `<text x="${x}" y="${y}" transform="rotate(${randomInt(-20, 21)} ${x} ${y})">${letter}</text>`
  })
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="60" viewBox="0 0 200 60">' +
    '<rect width="200" height="60" fill="#f3f5f7"/>' +
    lines.join('') +
    `<g font-family="monospace" font-size="34" font-weight="bold" fill="#34495e">${letters.join('')}</g></svg>`
  return `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`
}
