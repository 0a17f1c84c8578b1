/**
 * The platform's four service desks. Each is a member account of its own, with the id the home
 * screen's chat links name, so a person signs into a desk and answers members from the same
 * conversation screens everybody uses.
 */
export const DESKS = [
  { id: 102, name: 'desk_loan', title: '房屋快贷' },
  { id: 103, name: 'desk_notary', title: '继承公证' },
  { id: 104, name: 'desk_valuation', title: '房产评估' },
  { id: 105, name: 'desk_legal', title: '法律咨询' },
] as const;
