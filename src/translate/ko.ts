// Korean texts.
export { koLabels } from './labels.ko';

/**
 * Korean puts numbers in other places than English, which works because fillText matches
 * placeholders by name, not position: {saved: 3, count: 5, which: '2, 4'} gives "이미지 5장 중 3장 저장됨.
 * 저장 실패: 2, 4번째", with the total first. Counters such as 장 and 번째 attach straight to the value, so
 * '장 선택' and '장 더 업로드하세요' start without the space their English counterparts have. Korean nouns
 * need no plural form, yet the _one and _other keys both stay, because a text is found by its
 * exact key; the _one summary has a written 1 where the other has {n}.
 */
export const ko: Record<string, string> = {
  // Login page
  'page_login_bottom_login_button': '로그인',
  'page_login_bottom_login_agreement_prefix': '회원가입은 Zentava 카메라의',
  'page_login_bottom_login_agreement_text': '《이용약관》',
  'page_login_bottom_login_term_text': '《개인정보 보호정책》',
  'page_login_bottom_login_agreement_nobook': '이용약관',
  'page_login_bottom_login_term_nobook': '개인정보 보호정책',
  'page_login_panel_email_text': '이메일로 로그인 또는 회원가입',
  'page_login_panel_email_input_placeHolder': '이메일 주소를 입력하세요',
  'page_login_panel_email_confrim_text': '계속',
  'page_login_panel_google_confrim_text': 'Google 계정으로 가입',
  'page_login_panel_email_accepted_hint': 'gmail.com, hotmail.com, outlook.com, yahoo.com, icloud.com 주소로 로그인할 수 있어요. 소문자로 입력해 주세요.',
  'page_login_panel_email_too_long': '이메일 주소는 254자까지 입력할 수 있어요.',

  // Home page
  'page_home_header_tab_mine': '내 포트레이트',
  'page_home_header_tab_discovery': 'Zentava 템플릿',

  // My portraits tab
  'page_home_subPage_mine_header_avatar': '내 디지털 아바타',
  'page_home_subPage_mine_header_avatar_status_reset': '다시 생성',
  'page_home_subPage_mine_header_avatar_status_create': '디지털 아바타 만들기',
  'page_home_subPage_mine_dialog_title': '아바타 초기화 확인',
  'page_home_subPage_mine_dialog_content': '초기화하려면 새 사진을 업로드해야 해요.',
  'page_home_subPage_mine_noData': '데이터가 없어요',
  'page_home_subPage_mine_check_more': '더 보기',
  'page_home_subPage_mine_job_failed': '생성에 실패했어요. 다른 템플릿으로 다시 시도해 주세요.',
  'page_home_subPage_mine_job_porn': '이 포트레이트는 콘텐츠 검토를 통과하지 못했어요.',
  'page_home_subPage_mine_no_portraits': '아직 포트레이트가 없어요. 템플릿을 골라 첫 포트레이트를 만들어 보세요.',
  'page_home_subPage_mine_no_portraits_button': '템플릿 보기',
  'page_home_subPage_mine_empty_no_avatar': '아직 디지털 아바타가 없어요. 내 사진으로 먼저 만들면 템플릿으로 포트레이트를 만들 수 있어요.',
  'page_home_subPage_mine_empty_training': '디지털 아바타를 만들고 있어요. 완성되면 템플릿을 골라 주세요. 포트레이트가 여기에 표시돼요.',
  'page_home_subPage_mine_empty_training_button': '진행 상황 보기',
  'page_home_subPage_mine_empty_choosing': '디지털 아바타가 완성됐어요. 마음에 드는 모습을 골라 첫 포트레이트를 만들어 보세요.',
  'page_home_subPage_mine_empty_choosing_button': '아바타 고르기',
  'page_home_subPage_mine_empty_failed': '디지털 아바타를 만들지 못했어요. 새 사진으로 다시 시도해 주세요.',
  'page_home_subPage_mine_empty_failed_button': '다시 만들기',

  // Discovery tab
  'page_home_subPage_discovery_button': '같은 스타일로 촬영',
  'toast_home_avatar_failed_retry': '디지털 아바타를 만들지 못했어요. 새 사진을 올려 다시 시도해 주세요.',

  // Frontal photo page
  'page_uploadMain_header_title': '정면 사진 업로드',
  'page_uploadMain_header_description': '디지털 아바타의 바탕이 될 선명한 정면 사진을 선택해 주세요.',
  'page_uploadMain_content_example': '사진 예시',
  'page_uploadMain_bottom_button': '사진 선택',
  'page_uploadMain_bottom_tips': '사진은 포트레이트 생성에만 사용되니 안심하고 사용하세요.',
  'page_uploadMain_fail_panel_title': '사진 업로드 실패',
  'page_uploadMain_fail_panel_description': '이목구비가 선명한 상반신 사진을 선택해 보세요.',
  'page_uploadMain_fail_panel_button': '다시 선택',
  'page_uploadMain_image_decorator_hair': '머리카락 가림 없음',
  'page_uploadMain_image_decorator_face': '선명한 이목구비',
  'page_uploadMain_image_decorator_body': '정면 상반신 사진',
  'page_uploadMain_bottom_upImage_error_occlusion': '얼굴 가림',
  'page_uploadMain_bottom_upImage_error_multiple_people': '여러 사람',
  'page_uploadMain_bottom_upImage_error_head_small': '얼굴이 너무 작음',

  // Multi-angle photo page
  'page_uploadMore_header_title': '정면 사진을 업로드해 주세요',
  'page_uploadMore_header_title_ing_prefix': '금방 돼요',
  'page_uploadMore_header_title_ing_suffix_1': '',
  'page_uploadMore_header_title_ing_suffix_2': '장 남았어요',
  'page_uploadMore_header_title_success': '축하해요! 업로드 완료',
  'page_uploadMore_header_description_prefix': '더 사실적인 디지털 아바타를 위해 다양한 각도의 사진을 최소 ',
  'page_uploadMore_header_description_suffix': '장 더 업로드하세요',
  'page_uploadMore_content_example_success': '사진 예시',
  'page_uploadMore_content_example_fail': '잘못된 예시',
  'page_uploadMore_content_example_fail_title': '다음 사진은 인식에 실패했어요',
  'page_uploadMore_bottom_default_prefix': '사진 ',
  'page_uploadMore_bottom_default_suffix': '장 선택',
  'page_uploadMore_bottom_has_enough_button': '계속 업로드',
  'page_uploadMore_bottom_has_create_now_button': '지금 생성',
  'page_uploadMore_bottom_tips': '사진은 포트레이트 생성에만 사용되니 안심하고 사용하세요',
  'page_uploadMore_card_upImage_success_multi_emotion': '다양한 표정',
  'page_uploadMore_card_upImage_success_multi_angle': '다양한 각도',
  'page_uploadMore_card_upImage_success_multi_back': '다양한 배경',
  'page_uploadMore_card_upImage_error_obscure': '가려짐',
  'page_uploadMore_card_upImage_error_multi_people': '여러 사람',
  'page_uploadMore_card_upImage_error_head_small': '얼굴이 너무 작음',

  // Digital avatar page
  'page_digitalAvatarPage_title_digital_generation': '디지털 아바타 생성 중',
  'page_digitalAvatarPage_subtitle_estimated_wait': '예상 대기 시간:',
  'page_digitalAvatarPage_subtitle_estimated_minute': '분',
  'page_digitalAvatarPage_button_subtitle_photos_for_avatar': '사진은 포트레이트 생성에만 사용되니 안심하고 사용하세요',
  'page_digitalAvatarPage_digital_generation_failed': '디지털 아바타 생성 실패',
  'page_digitalAvatarPage_digital_generation_successful': '디지털 아바타 생성 완료',
  'page_digitalAvatarPage_generate_an_avatar': '사진 4장이 무작위로 생성되었어요. 하나를 골라 포트레이트 만들기를 시작하세요',
  'page_digitalAvatarPage_left_button_rebuild_model': '다시 생성',
  'page_digitalAvatarPage_right_button_confirm_generate_avatar': '확인하고 포트레이트 생성',
  'page_digitalAvatarPage_subtitle_estimating': '대기 시간을 계산하고 있어요…',
  'page_digitalAvatarPage_subtitle_almost_done': '거의 다 됐어요. 1분도 안 남았어요',
  'page_digitalAvatarPage_not_submitted_title': '사진이 아직 제출되지 않았어요',
  'page_digitalAvatarPage_not_submitted_subtitle': '디지털 아바타 생성이 시작되지 않았어요. 사진을 업로드해 만들어 보세요.',
  'page_digitalAvatarPage_not_submitted_button': '사진 업로드',

  // Photo view page
  'page_photoView_bottom_dialog_left_button': '취소',
  'page_photoView_bottom_dialog_right_button': '생성 시작',
  'page_photoView_bottom_dialog_header_profiling': '헤어스타일링',
  'page_photoView_bottom_dialog_header_template': '전체 템플릿',
  'page_photoView_bottom_page_left_button': '헤어스타일 바꾸기',
  'page_photoView_bottom_page_right_button': '더 나와 닮게',
  'page_photoView_bottom_dialog_templates_failed': '관련 템플릿을 불러오지 못했어요. 잠시 후 다시 시도해 주세요.',
  'page_photoView_bottom_dialog_templates_empty': '이 포트레이트에는 관련 템플릿이 없어요.',

  // Account settings page
  'page_userSystem_dialog_exit_title': '로그아웃하시겠어요?',
  'page_userSystem_email_title': '이메일로 로그인됨',
  'page_userSystem_language_title': '언어',
  'page_userSystem_current_language': '한국어',
  'page_userSystem_helper_title': '도움말',
  'page_userSystem_helper_clean_user_data': '사용자 데이터 삭제',
  'page_userSystem_helper_user_agreement': '이용약관',
  'page_userSystem_title': '계정 설정',
  'page_userSystem_bottom_button': '로그아웃',

  // Clear-user-data page
  'page_cleanUserData_header_title': '모든 데이터 삭제',
  'page_cleanUserData_content_image_name': 'Zentava 카메라',
  'page_cleanUserData_clean_all_data': '모든 데이터 삭제',

  // Verification-code page
  'page_identifying_code_email_format_error': '이메일 형식이 올바르지 않아요',
  'page_identifying_code_verification_sent': '인증번호를 보냈어요',
  'page_identifying_code_verification_sent_to': '인증번호 발송완료',
  'page_identifying_code_verification_sent_verification_code': '이메일 인증번호',
  'page_identifying_code_verification_code_error': '인증번호가 올바르지 않아요. 다시 입력해 주세요',
  'page_identifying_code_countdown_text': '초 후 다시 보낼 수 있어요',
  'page_identifying_code_resend_verification_code': '다시 보내기',
  'page_identifying_code_login_or_register': '이메일로 로그인 또는 회원가입',
  'page_identifying_code_enter_email_address': '이메일 주소를 입력하세요',
  'page_identifying_code_send_verification_code': '인증번호 보내기',

  // Language page
  'page_changeLanguage_dialog_reset_content': '설정 변경',
  'page_changeLanguage_relange': '언어를 선택해 주세요',

  // Confirmation dialog
  'widget_showDialog_title': '알림',
  'widget_showDialog_left_button_text': '취소',
  'widget_showDialog_right_button_text': '확인',

  // Face-check results
  'widget_card_verfication_face_NOT_MATCH': '얼굴 불일치',
  'widget_card_verfication_face_NO_FACE': '얼굴이 감지되지 않음',
  'widget_card_verfication_face_MULTI_FACE': '여러 얼굴',
  'widget_card_verfication_face_COMPLETENESS': '얼굴이 잘림',
  'widget_card_verfication_face_BLUR': '흐림',
  'widget_card_verfication_EYE_CLOSED': '눈 감음',
  'widget_card_verfication_DEFAULT': '알 수 없는 오류',
  'widget_card_verfication_NON_COMPLIANCE': '규정 위반',

  // Serial-number pill
  'widget_clipboad_jobid': '일련번호',

  // Request layer
  'toast_network_error_message_1001': '요청 매개변수 오류',
  'toast_network_error_message_1002': '서명 검증 오류',
  'toast_network_error_message_1003': '잘못된 파일',
  'toast_network_error_message_1004': 'JS Code가 비어 있음',
  'toast_network_error_message_1005': '로그인하지 않은 사용자',
  'toast_network_error_message_2003': '서비스에 작은 문제가 생겼어요',
  'toast_network_error_message_3002': '규정 위반',
  'toast_network_error_message_3004': '감지 실패',
  'toast_network_error_message_5003': '작업 조회 실패',
  'toast_network_error_message_5006': '작업 업데이트 실패',
  'toast_network_error_message_5023': 'JS Code가 비어 있음',
  'toast_network_error_message_5026': '디지털 아바타를 아직 생성하고 있어요',
  'toast_network_timeout': '네트워크 시간 초과',
  'toast_network_error_network': '네트워크 오류',

  // Saving pictures and photo permission
  'toast_common_save_picture_success': '이미지 저장 완료',
  'toast_common_save_picture_error': '이미지 저장 오류',
  'toast_common_save_picture_fail': '이미지 저장 실패',
  'toast_common_photo_permission_fail': '앱에 접근 권한이 없어요. 권한을 허용한 후 진행해 주세요',

  // Sign-in
  'toast_login_send_email_fail': '인증번호 발송 실패',
  'toast_login_login_in_fail': '로그인 실패!',
  'toast_login_login_in_authorization_cencel': '로그인 승인이 취소되었어요',

  // Home and templates
  'loading_home': '불러오는 중...',
  'toast_home_no_anthor_template': '더 이상 템플릿이 없어요',

  // Frontal photo page
  'toast_uploadMain_picture_unsupport': '지원하지 않는 이미지 형식이에요',

  // Multi-angle photo page
  'loading_uploadMore_handling': '처리 중이에요. 잠시만 기다려 주세요...',
  'toast_uploadMore_remove_duplicates': '중복된 사진을 자동으로 삭제했어요',
  'loading_uploadMore_del_image': '삭제 중이에요. 잠시만 기다려 주세요...',

  // Digital avatar page
  'loading_digitalAvatar_handling': '처리 중...',
  'toast_digitalAvatar_select_fail': '더 이상 템플릿이 없어요',

  // Clear-user-data page
  'toast_clearUserData_data_fail': '데이터 삭제 실패',
  'toast_clearUserData_cache_fail': '캐시 삭제 실패',
  'toast_clearUserData_cache_data_fail': '데이터',

  // Serial-number pill
  'toast_clipbord_selected': '일련번호가 클립보드에 복사되었어요',

  // Clear-user-data page
  'toast_clearUserData_data_success': '데이터 삭제 완료',

  // Offline banner
  'widget_offline_banner': '네트워크 연결 없음',

  // Sharing a portrait
  'toast_common_share_picture_error': '공유에 실패했습니다',

  // Multi-angle photos whose upload got no answer
  'widget_card_upload_waiting': '업로드 대기 중',
  'widget_card_upload_failed': '업로드 실패',

  // Notices when a job is done
  'notice_avatar_ready_title': '디지털 아바타가 준비되었습니다',
  'notice_avatar_ready_body': 'Zentava Camera를 열어 포트레이트를 골라 보세요.',
  'notice_portrait_ready_title': '포트레이트가 완성되었습니다',
  'notice_portrait_ready_body': '내 포트레이트에서 확인해 보세요.',

  // Portrait extras: retrying a failed job, what is new, template preview, saving a set, refresh
  'page_home_subPage_mine_job_retry': '다시 시도',
  'page_home_subPage_mine_job_new': '새',
  'page_home_header_tab_mine_new': '새 포트레이트',
  'page_home_subPage_discovery_preview_pictures': '예시 사진',
  'page_photoView_save_all': '모두 저장',
  'toast_common_save_all_success': '이미지 {count}장을 모두 저장했습니다',
  'toast_common_save_all_partial': '이미지 {count}장 중 {saved}장 저장됨. 저장 실패: {which}번째',
  'widget_pull_refresh': '새로 고치는 중',

  // Photo coach on the upload pages
  'page_photoCoach_reason_no_face': '얼굴 없음',
  'page_photoCoach_reason_multi_face': '얼굴이 여러 개',
  'page_photoCoach_reason_small_face': '얼굴이 너무 작음',
  'page_photoCoach_reason_blurry': '흐림',
  'page_photoCoach_reason_dark': '너무 어두움',
  'page_photoCoach_reason_bright': '너무 밝음',
  'page_photoCoach_reason_near_copy': '거의 같은 사진',
  'page_photoCoach_summary_one': '사진 1장이 도움이 안 될 수 있어요: {reasons}',
  'page_photoCoach_summary_other': '사진 {n}장이 도움이 안 될 수 있어요: {reasons}',
  'page_photoCoach_count_no_face': '얼굴 없음 {n}장',
  'page_photoCoach_count_multi_face': '얼굴 여러 개 {n}장',
  'page_photoCoach_count_small_face': '얼굴이 작음 {n}장',
  'page_photoCoach_count_blurry': '흐림 {n}장',
  'page_photoCoach_count_dark': '어두움 {n}장',
  'page_photoCoach_count_bright': '너무 밝음 {n}장',
  'page_photoCoach_count_near_copy_one': '거의 같은 사진 1장',
  'page_photoCoach_count_near_copy_other': '거의 같은 사진 {n}장',
  'page_photoCoach_remove': '모두 삭제',
  'page_photoCoach_remove_one': '삭제',
  'page_photoCoach_frontal_hint': '이 사진은 도움이 안 될 수 있어요: {reasons}',
};
