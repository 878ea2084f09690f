// The names the 长辈版 goes by on the page: a class on the root that switches the tokens to its
// larger sizes (elder.css), and the text step as a variable. Read by the build too (build/elderHead.ts).
/** Text steps of the mode: main text 18, 20 … 30 px at the browser's default size. */
export const ELDER_STEPS = 7
export const ELDER_CLASS = 'civora-elder'
export const ELDER_STEP_VAR = '--civora-elder-step'
