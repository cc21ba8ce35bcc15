// English texts. English also serves every language the app has no table for.
export { enLabels } from './labels.en';

/**
 * Maps each catalogue key to its English text. The type accepts any string as a key, so a missing
 * or misspelt key still compiles; respelling one such as 'page_login_panel_email_confrim_text'
 * also means changing FIRST_TEXT_KEYS and the Korean table, which repeat it letter for letter.
 * Spaces at the ends of the _prefix and _suffix pieces count: 'Upload at least ' and ' more angle
 * photos…' leave the gaps for a number between them. Names in braces must match those the caller
 * passes, or they show as written: {saved: 3, count: 5, which: '2, 4'} turns the partial-save text
 * into "Saved 3 of 5 images. Not saved: 2, 4".
 */
export const en: Record<string, string> = {
  // Login page
  'page_login_bottom_login_button': 'Log in',
  'page_login_bottom_login_agreement_prefix': 'By registering, you agree to the terms of use of Zentava Camera.',
  'page_login_bottom_login_agreement_text': 'User Agreement',
  'page_login_bottom_login_term_text': ' Privacy Policy',
  'page_login_bottom_login_agreement_nobook': 'User Agreement',
  'page_login_bottom_login_term_nobook': 'Privacy Policy',
  'page_login_panel_email_text': 'Log in or register with your email',
  'page_login_panel_email_input_placeHolder': 'Enter your email address',
  'page_login_panel_email_confrim_text': 'Continue',
  'page_login_panel_google_confrim_text': 'Register with Google account',
  'page_login_panel_email_accepted_hint': 'Sign-in works with addresses at gmail.com, hotmail.com, outlook.com, yahoo.com or icloud.com, written in lower case.',
  'page_login_panel_email_too_long': 'An email address can be at most 254 characters long.',

  // Home page
  'page_home_header_tab_mine': 'My Portraits',
  'page_home_header_tab_discovery': 'Zentava Templates',

  // My portraits tab
  'page_home_subPage_mine_header_avatar': 'My Digital Avatar',
  'page_home_subPage_mine_header_avatar_status_reset': 'Regenerate',
  'page_home_subPage_mine_header_avatar_status_create': 'Create Digital Avatar',
  'page_home_subPage_mine_dialog_title': 'Confirm Avatar Reset',
  'page_home_subPage_mine_dialog_content': 'Resetting requires uploading a new photo.',
  'page_home_subPage_mine_noData': 'No data available',
  'page_home_subPage_mine_check_more': 'Check More',
  'page_home_subPage_mine_job_failed': 'Generation failed. Please try another template.',
  'page_home_subPage_mine_job_porn': 'This portrait did not pass the content review.',
  'page_home_subPage_mine_no_portraits': 'No portraits yet. Pick a template to create your first one.',
  'page_home_subPage_mine_no_portraits_button': 'Browse Templates',
  'page_home_subPage_mine_empty_no_avatar': 'You have no digital avatar yet. Create it from your own photos, then make portraits from the templates.',
  'page_home_subPage_mine_empty_training': 'Your digital avatar is being made. When it is ready, pick a template and your portraits will appear here.',
  'page_home_subPage_mine_empty_training_button': 'View Progress',
  'page_home_subPage_mine_empty_choosing': 'Your digital avatar is ready. Choose the look you like best to make your first portraits.',
  'page_home_subPage_mine_empty_choosing_button': 'Choose My Avatar',
  'page_home_subPage_mine_empty_failed': 'Your digital avatar could not be made. Try again with new photos.',
  'page_home_subPage_mine_empty_failed_button': 'Try Again',

  // Discovery tab
  'page_home_subPage_discovery_button': 'Capture Similar',
  'toast_home_avatar_failed_retry': 'Your digital avatar could not be made. Upload new photos to try again.',

  // Frontal photo page
  'page_uploadMain_header_title': 'Upload Frontal Photo',
  'page_uploadMain_header_description': 'Please select a clear frontal photo as the foundation for your digital avatar.',
  'page_uploadMain_content_example': 'Photo Example',
  'page_uploadMain_bottom_button': 'Select a Photo',
  'page_uploadMain_bottom_tips': 'Photos are only used for generating portraits, feel free to use them.',
  'page_uploadMain_fail_panel_title': 'Photo Upload Failed',
  'page_uploadMain_fail_panel_description': 'Try selecting a clear half-body photo with clear facial features.',
  'page_uploadMain_fail_panel_button': 'Reselect',
  'page_uploadMain_image_decorator_hair': 'Unobstructed Hair',
  'page_uploadMain_image_decorator_face': 'Clear Facial Features',
  'page_uploadMain_image_decorator_body': 'Frontal Half-Body Photo',
  'page_uploadMain_bottom_upImage_error_occlusion': 'FacedCoverd',
  'page_uploadMain_bottom_upImage_error_multiple_people': 'MultiplePeople',
  'page_uploadMain_bottom_upImage_error_head_small': 'SmallHead',

  // Multi-angle photo page
  'page_uploadMore_header_title': 'Please upload a frontal photo',
  'page_uploadMore_header_title_ing_prefix': '',
  'page_uploadMore_header_title_ing_suffix_1': 'Only ',
  'page_uploadMore_header_title_ing_suffix_2': ' more to go',
  'page_uploadMore_header_title_success': 'Congratulations! Upload Successful',
  'page_uploadMore_header_description_prefix': 'Upload at least ',
  'page_uploadMore_header_description_suffix': ' more angle photos for a more realistic digital avatar',
  'page_uploadMore_content_example_success': 'Photo Example',
  'page_uploadMore_content_example_fail': 'Error Example',
  'page_uploadMore_content_example_fail_title': 'The following photos failed to be recognized',
  'page_uploadMore_bottom_default_prefix': 'Select ',
  'page_uploadMore_bottom_default_suffix': ' photos',
  'page_uploadMore_bottom_has_enough_button': 'Continue uploading',
  'page_uploadMore_bottom_has_create_now_button': 'Generate Now',
  'page_uploadMore_bottom_tips': 'Photos are only used for generating portraits, feel free to use them',
  'page_uploadMore_card_upImage_success_multi_emotion': 'Multiple Emotions',
  'page_uploadMore_card_upImage_success_multi_angle': 'Multiple Angles',
  'page_uploadMore_card_upImage_success_multi_back': 'Background',
  'page_uploadMore_card_upImage_error_obscure': 'Obstruction',
  'page_uploadMore_card_upImage_error_multi_people': 'Multiple People',
  'page_uploadMore_card_upImage_error_head_small': 'Small Head',

  // Digital avatar page
  'page_digitalAvatarPage_title_digital_generation': 'Generating Digital Avatar',
  'page_digitalAvatarPage_subtitle_estimated_wait': 'Estimated Wait Time: ',
  'page_digitalAvatarPage_subtitle_estimated_minute': ' minutes',
  'page_digitalAvatarPage_button_subtitle_photos_for_avatar': 'Photos are only used for generating portraits, feel free to use them',
  'page_digitalAvatarPage_digital_generation_failed': 'Digital Avatar Generation Failed',
  'page_digitalAvatarPage_digital_generation_successful': 'Digital Avatar Generation Successful',
  'page_digitalAvatarPage_generate_an_avatar': 'Four photos have been randomly generated. Choose one to start creating your portrait',
  'page_digitalAvatarPage_left_button_rebuild_model': 'Regenerate',
  'page_digitalAvatarPage_right_button_confirm_generate_avatar': 'Confirm and Generate Portrait',
  'page_digitalAvatarPage_subtitle_estimating': 'Estimating the wait time…',
  'page_digitalAvatarPage_subtitle_almost_done': 'Almost done, less than a minute to go',
  'page_digitalAvatarPage_not_submitted_title': 'Photos Not Submitted Yet',
  'page_digitalAvatarPage_not_submitted_subtitle': 'Your digital avatar has not been started. Upload your photos to create it.',
  'page_digitalAvatarPage_not_submitted_button': 'Upload Photos',

  // Photo view page
  'page_photoView_bottom_dialog_left_button': 'Cancel',
  'page_photoView_bottom_dialog_right_button': 'Start Generating',
  'page_photoView_bottom_dialog_header_profiling': 'Hairstyling',
  'page_photoView_bottom_dialog_header_template': 'All Templates',
  'page_photoView_bottom_page_left_button': 'Adjust Hairstyle',
  'page_photoView_bottom_page_right_button': 'Make It Look More Like Me',
  'page_photoView_bottom_dialog_templates_failed': 'The related templates could not be loaded. Please try again later.',
  'page_photoView_bottom_dialog_templates_empty': 'There are no related templates for this portrait.',

  // Account settings page
  'page_userSystem_dialog_exit_title': 'Are you sure you want to log out?',
  'page_userSystem_email_title': 'Logged in with Email',
  'page_userSystem_language_title': 'Language',
  'page_userSystem_current_language': 'Simplified Chinese',
  'page_userSystem_helper_title': 'Help',
  'page_userSystem_helper_clean_user_data': 'Clear User Data',
  'page_userSystem_helper_user_agreement': 'User Agreement',
  'page_userSystem_title': 'Account Settings',
  'page_userSystem_bottom_button': 'Log Out',

  // Clear-user-data page
  'page_cleanUserData_header_title': 'Clear All Data',
  'page_cleanUserData_content_image_name': 'Zentava Camera',
  'page_cleanUserData_clean_all_data': 'Clear All Data',

  // Verification-code page
  'page_identifying_code_email_format_error': 'Invalid email format',
  'page_identifying_code_verification_sent': 'Verification code sent',
  'page_identifying_code_verification_sent_to': 'Verification code sent to ',
  'page_identifying_code_verification_sent_verification_code': ' the email',
  'page_identifying_code_verification_code_error': 'Incorrect verification code, please try again',
  'page_identifying_code_countdown_text': 's until you can resend',
  'page_identifying_code_resend_verification_code': 'Resend',
  'page_identifying_code_login_or_register': 'Log in or Register with Email',
  'page_identifying_code_enter_email_address': 'Enter your email address',
  'page_identifying_code_send_verification_code': 'Send Verification Code',

  // Language page
  'page_changeLanguage_dialog_reset_content': 'Are you sure you want to set it to ',
  'page_changeLanguage_relange': 'Please select a language',

  // Confirmation dialog
  'widget_showDialog_title': 'Notice',
  'widget_showDialog_left_button_text': 'Cancel',
  'widget_showDialog_right_button_text': 'Confirm',

  // Face-check results
  'widget_card_verfication_face_NOT_MATCH': 'Face Not Match',
  'widget_card_verfication_face_NO_FACE': 'No Face Detected',
  'widget_card_verfication_face_MULTI_FACE': 'Multiple Faces',
  'widget_card_verfication_face_COMPLETENESS': 'Incomplete',
  'widget_card_verfication_face_BLUR': 'Blurry',
  'widget_card_verfication_EYE_CLOSED': 'Eyes Closed',
  'widget_card_verfication_DEFAULT': 'Default Error',
  'widget_card_verfication_NON_COMPLIANCE': 'Non-Compliance',

  // Serial-number pill
  'widget_clipboad_jobid': 'Serial Number',

  // Request layer
  'toast_network_error_message_1001': 'Request Parameter Error',
  'toast_network_error_message_1002': 'Signature Verification Error',
  'toast_network_error_message_1003': 'Invalid File',
  'toast_network_error_message_1004': 'JS Code is Empty',
  'toast_network_error_message_1005': 'User Not Logged In',
  'toast_network_error_message_2003': 'Service Encountered Some Minor Issues',
  'toast_network_error_message_3002': 'noCompliance',
  'toast_network_error_message_3004': 'Detection failed',
  'toast_network_error_message_5003': 'Task Query Failed',
  'toast_network_error_message_5006': 'Task Update Failed',
  'toast_network_error_message_5023': 'JS Code is Empty',
  'toast_network_error_message_5026': 'Digital Avatar Generation is Still in Progress',
  'toast_network_timeout': 'Network Timeout',
  'toast_network_error_network': 'Network Error',

  // Saving pictures and photo permission
  'toast_common_save_picture_success': 'Image Saved Successfully',
  'toast_common_save_picture_error': 'Image Saving Error',
  'toast_common_save_picture_fail': 'Image Save Failed',
  'toast_common_photo_permission_fail': 'The app does not have permission to access. Please grant permission before proceeding',

  // Sign-in
  'toast_login_send_email_fail': 'Failed to send verification code',
  'toast_login_login_in_fail': 'Login Failed!',
  'toast_login_login_in_authorization_cencel': 'Login Authorization Canceled',

  // Home and templates
  'loading_home': 'Loading...',
  'toast_home_no_anthor_template': 'No More Templates Available',

  // Frontal photo page
  'toast_uploadMain_picture_unsupport': 'Image Format Not Supported',

  // Multi-angle photo page
  'loading_uploadMore_handling': 'Processing, Please Wait...',
  'toast_uploadMore_remove_duplicates': 'Duplicate Photos Have Been Automatically Removed for You',
  'loading_uploadMore_del_image': 'Deleting, Please Wait...',

  // Digital avatar page
  'loading_digitalAvatar_handling': 'Processing...',
  'toast_digitalAvatar_select_fail': 'No More Templates Available',

  // Clear-user-data page
  'toast_clearUserData_data_fail': 'Data Clearance Failed',
  'toast_clearUserData_cache_fail': 'Cache Clearance Failed',
  'toast_clearUserData_cache_data_fail': 'Data Cache Cleared Successfully',
  'toast_clearUserData_error': 'An Error Occurred During Clearance',

  // Serial-number pill
  'toast_clipbord_selected': 'Serial Number Has Been Copied to the Clipboard',

  // Offline banner
  'widget_offline_banner': 'No network connection',

  // Sharing a portrait
  'toast_common_share_picture_error': 'Sharing Failed',

  // Multi-angle photos whose upload got no answer
  'widget_card_upload_waiting': 'Waiting to upload',
  'widget_card_upload_failed': 'Upload Failed',

  // Notices when a job is done
  'notice_avatar_ready_title': 'Your avatar is ready',
  'notice_avatar_ready_body': 'Open Zentava Camera to choose your portrait.',
  'notice_portrait_ready_title': 'Your portraits are ready',
  'notice_portrait_ready_body': 'Open My Portraits to see them.',

  // Portrait extras: retrying a failed job, what is new, template preview, saving a set, refresh
  'page_home_subPage_mine_job_retry': 'Try again',
  'page_home_subPage_mine_job_new': 'New',
  'page_home_header_tab_mine_new': 'New portraits',
  'page_home_subPage_discovery_preview_pictures': 'Example pictures',
  'page_photoView_save_all': 'Save All',
  'toast_common_save_all_success': 'All {count} images saved',
  'toast_common_save_all_partial': 'Saved {saved} of {count} images. Not saved: {which}',
  'widget_pull_refresh': 'Refreshing',

  // Photo coach on the upload pages
  'page_photoCoach_reason_no_face': 'No face',
  'page_photoCoach_reason_multi_face': 'More than one face',
  'page_photoCoach_reason_small_face': 'Face too small',
  'page_photoCoach_reason_blurry': 'Blurry',
  'page_photoCoach_reason_dark': 'Too dark',
  'page_photoCoach_reason_bright': 'Too bright',
  'page_photoCoach_reason_near_copy': 'Near-copy',
  'page_photoCoach_summary_one': '1 photo may not help: {reasons}',
  'page_photoCoach_summary_other': '{n} photos may not help: {reasons}',
  'page_photoCoach_count_no_face': 'no face in {n}',
  'page_photoCoach_count_multi_face': 'more than one face in {n}',
  'page_photoCoach_count_small_face': 'face too small in {n}',
  'page_photoCoach_count_blurry': 'blurry {n}',
  'page_photoCoach_count_dark': 'too dark {n}',
  'page_photoCoach_count_bright': 'too bright {n}',
  'page_photoCoach_count_near_copy_one': '1 near-copy',
  'page_photoCoach_count_near_copy_other': '{n} near-copies',
  'page_photoCoach_remove': 'Remove them',
  'page_photoCoach_remove_one': 'Remove it',
  'page_photoCoach_frontal_hint': 'This photo may not help: {reasons}',
};
