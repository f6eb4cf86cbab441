/** The icon of a gender label of the genders dictionary: "男" and "女" have theirs, any other the neutral one. */
export function genderIconOf(label: string): 'male' | 'female' | 'none' {
  return label === '男' ? 'male' : label === '女' ? 'female' : 'none'
}
