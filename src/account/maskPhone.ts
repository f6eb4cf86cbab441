/** The number with its fourth to eighth characters hidden: "138*****678" for 13812345678. */
export function maskPhone(phone: string): string {
  return phone.slice(0, 3) + '*****' + phone.slice(8)
}
