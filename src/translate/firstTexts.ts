// The catalogue keys that the first frame of a start can show before the rest of its language's
// texts have come: the login page, its sign-in panel (fetched once the login page is idle, or at
// the first tap), and the overlays above every page (the offline band, the dialog). The build cuts
// these keys out of each language's table into a small chunk of their own (`./zh?first`), which
// the first frame waits for; the whole table loads after it, and every page waits for that
// (`pageTexts`). A key shown before a page opens belongs here (firstTexts.test.ts reads the
// first frame's files for them).
export const FIRST_TEXT_KEYS: readonly string[] = [
  'page_login_bottom_login_button',
  'page_login_bottom_login_agreement_prefix',
  'page_login_bottom_login_agreement_text',
  'page_login_bottom_login_term_text',
  'page_login_bottom_login_agreement_nobook',
  'page_login_bottom_login_term_nobook',
  'page_login_panel_email_text',
  'page_login_panel_email_input_placeHolder',
  'page_login_panel_email_confrim_text',
  'page_login_panel_google_confrim_text',
  'page_login_panel_email_accepted_hint',
  'page_login_panel_email_too_long',
  'toast_login_login_in_fail',
  'toast_login_send_email_fail',
  'loading_home',
  'widget_offline_banner',
  'widget_showDialog_title',
  'widget_showDialog_left_button_text',
  'widget_showDialog_right_button_text',
];
