/*
 * Keeps the customer_contacts table: the seed fills it through insertContacts, and the list route
 * reads it through contactsFor. A contact's position in the inserted list is stored as sort_order,
 * which later decides its place in the answer.
 */
import type { Db } from '../../core/db.ts'

export interface CustomerContact {
  id: number
  category: string
  userFlag: string
  contactName: string
  phoneNumber: string
}

export type NewContact = Omit<CustomerContact, 'id'>

/** The contacts of one category for one kind of user, in their order; the page dials the first. */
export function contactsFor(db: Db, category: string, userFlag: string): CustomerContact[] {
  return db
    .prepare(
      `SELECT id, category, user_flag AS userFlag, contact_name AS contactName, phone_number AS phoneNumber
       FROM customer_contacts WHERE category = ? AND user_flag = ? ORDER BY sort_order, id`,
    )
    .all(category, userFlag) as CustomerContact[]
}

export function insertContacts(db: Db, contacts: NewContact[]): void {
  const insert = db.prepare('INSERT INTO customer_contacts (category, user_flag, contact_name, phone_number, sort_order) VALUES (?, ?, ?, ?, ?)')
  // The index runs over the whole list, not per category; only the relative order within one
  // category and flag matters. A second call starts again at 0, and ties then fall back to id.
  contacts.forEach((c, i) => insert.run(c.category, c.userFlag, c.contactName, c.phoneNumber, i))
}
