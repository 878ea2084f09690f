import type { SeedFn } from './index'
import { createInsuranceRepository } from '../repositories/insurance'

// Insured residents of the demo city, by identity number (fictional people, valid check characters).
const RESIDENTS = ['530199199003070023', '530199198511210032', '530199197806150044', '530199200109180058', '530199196704020068']

export const seed: SeedFn = async (db, { clock, settings }) => {
  const register = createInsuranceRepository(db)
  for (const idNumber of RESIDENTS) await register.enrolDemo(idNumber, clock.now(), settings)
}
