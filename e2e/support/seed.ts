/**
 * Sampled browser tests: a run takes `size` of `total` cases, the seed's window of them, so that
 * seeds 0, 1, 2, … cover every case in turn. The seed comes from the environment variable or,
 * without one, is drawn at random; the test prints it so a failing run can be repeated.
 */
export interface Sample {
  seed: number
  /** The indexes of the cases this run takes, each below `total`. */
  indexes: number[]
  /** How many seeds cover every case. */
  seeds: number
}

/** The cases seed `seed` takes: the next `size` after those of the seeds before it, wrapping round. */
export function windowOf(seed: number, total: number, size: number): number[] {
  const start = (seed % Math.ceil(total / size)) * size
  return Array.from({ length: Math.min(size, total) }, (_, k) => (start + k) % total)
}

export function sampleOf(variable: string, total: number, size: number): Sample {
  const seeds = Math.ceil(total / size)
  const given = process.env[variable]
  const seed = given === undefined || given === '' ? Math.floor(Math.random() * seeds) : Number(given)
  if (!Number.isInteger(seed) || seed < 0) throw new Error(`${variable} must be a whole number from 0, not "${given}"`)
  const indexes = windowOf(seed, total, size)
  const start = indexes[0]
  console.log(
    `${variable}=${seed}: cases ${start}..${start + indexes.length - 1} of ${total} (seeds 0..${seeds - 1} cover them all)`,
  )
  return { seed, indexes, seeds }
}
