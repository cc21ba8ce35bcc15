// Chinese texts. Big page titles are letter-spaced, as the design sets them.
export { zhLabels } from './labels.zh';

/**
 * Maps each text key to its Chinese text. The key is the whole identity of an entry, so its
 * spelling has to stay as it is, and the type accepts any string, so the compiler does not report
 * a key that is missing here. Spaces at the edge of a value belong to it: '至少再上传 ' and '
 * 张多角度照片，数字分身会更逼真' leave room for a number between them. Names in braces, such as {saved}, {count}
 * and {which}, are slots and stay untranslated. Chinese has no plural form, so paired `_one` and
 * `_other` texts differ just in a written 1 against {n}.
 */
export const zh: Record<string, string> = {
  // Login page
  'page_login_bottom_login_button': '登录',
  'page_login_bottom_login_agreement_prefix': '注册即表示您同意Zentava相机的',
  'page_login_bottom_login_agreement_text': '《用户协议》',
  'page_login_bottom_login_term_text': '《隐私条款》',
  'page_login_bottom_login_agreement_nobook': '用户协议',
  'page_login_bottom_login_term_nobook': '隐私条款',
  'page_login_panel_email_text': '使用邮箱登录或注册',
  'page_login_panel_email_input_placeHolder': '请输入邮箱地址',
  'page_login_panel_email_confrim_text': '继续',
  'page_login_panel_google_confrim_text': '使用Google账号注册',
  'page_login_panel_email_accepted_hint': '可用以下邮箱登录：gmail.com、hotmail.com、outlook.com、yahoo.com、icloud.com（请用小写字母输入）。',
  'page_login_panel_email_too_long': '邮箱地址最多 254 个字符。',

  // Home page
  'page_home_header_tab_mine': '我的写真',
  'page_home_header_tab_discovery': 'Zentava模板',

  // My portraits tab
  'page_home_subPage_mine_header_avatar': '我的数字分身',
  'page_home_subPage_mine_header_avatar_status_reset': '重新生成',
  'page_home_subPage_mine_header_avatar_status_create': '创建数字分身',
  'page_home_subPage_mine_dialog_title': '确认重置分身',
  'page_home_subPage_mine_dialog_content': '重置需要重新上传照片。',
  'page_home_subPage_mine_noData': '暂无数据',
  'page_home_subPage_mine_check_more': '查看更多',
  'page_home_subPage_mine_job_failed': '生成失败，请换一个模板再试。',
  'page_home_subPage_mine_job_porn': '这组写真未通过内容审核。',
  'page_home_subPage_mine_no_portraits': '还没有写真，选一个模板来生成第一组吧。',
  'page_home_subPage_mine_no_portraits_button': '去看看模板',
  'page_home_subPage_mine_empty_no_avatar': '你还没有数字分身。先用自己的照片创建一个，之后就能用模板生成写真了。',
  'page_home_subPage_mine_empty_training': '数字分身正在生成中。完成后选一个模板，写真就会出现在这里。',
  'page_home_subPage_mine_empty_training_button': '查看进度',
  'page_home_subPage_mine_empty_choosing': '数字分身已生成。选一个你最喜欢的形象，就能生成第一组写真。',
  'page_home_subPage_mine_empty_choosing_button': '去选择形象',
  'page_home_subPage_mine_empty_failed': '数字分身没有生成成功。请换一组照片再试一次。',
  'page_home_subPage_mine_empty_failed_button': '重新创建',

  // Discovery tab
  'page_home_subPage_discovery_button': '拍同款',
  'toast_home_avatar_failed_retry': '数字分身没有生成成功，请重新上传照片再试一次。',

  // Frontal photo page
  'page_uploadMain_header_title': '上 传 正 面 照 片',
  'page_uploadMain_header_description': '请选择一张清晰的正面照片，作为数字分身的基础。',
  'page_uploadMain_content_example': '照片示例',
  'page_uploadMain_bottom_button': '选择照片',
  'page_uploadMain_bottom_tips': '照片仅用于生成写真，请放心使用。',
  'page_uploadMain_fail_panel_title': '照片上传失败',
  'page_uploadMain_fail_panel_description': '请尝试选择一张五官清晰的半身照片。',
  'page_uploadMain_fail_panel_button': '重新选择',
  'page_uploadMain_image_decorator_hair': '头发无遮挡',
  'page_uploadMain_image_decorator_face': '五官清晰',
  'page_uploadMain_image_decorator_body': '正面半身照',
  'page_uploadMain_bottom_upImage_error_occlusion': '面部遮挡',
  'page_uploadMain_bottom_upImage_error_multiple_people': '多人',
  'page_uploadMain_bottom_upImage_error_head_small': '头部过小',

  // Multi-angle photo page
  'page_uploadMore_header_title': '请 上 传 正 面 照 片',
  'page_uploadMore_header_title_ing_prefix': '马 上 就 好',
  'page_uploadMore_header_title_ing_suffix_1': '还 差',
  'page_uploadMore_header_title_ing_suffix_2': ' 张',
  'page_uploadMore_header_title_success': '恭 喜 ， 上 传 成 功',
  'page_uploadMore_header_description_prefix': '至少再上传 ',
  'page_uploadMore_header_description_suffix': ' 张多角度照片，数字分身会更逼真',
  'page_uploadMore_content_example_success': '照片示例',
  'page_uploadMore_content_example_fail': '错误示例',
  'page_uploadMore_content_example_fail_title': '以下照片识别失败',
  'page_uploadMore_bottom_default_prefix': '选择 ',
  'page_uploadMore_bottom_default_suffix': ' 张照片',
  'page_uploadMore_bottom_has_enough_button': '继续上传',
  'page_uploadMore_bottom_has_create_now_button': '立即生成',
  'page_uploadMore_bottom_tips': '照片仅用于生成写真，请放心使用',
  'page_uploadMore_card_upImage_success_multi_emotion': '多种表情',
  'page_uploadMore_card_upImage_success_multi_angle': '多个角度',
  'page_uploadMore_card_upImage_success_multi_back': '不同背景',
  'page_uploadMore_card_upImage_error_obscure': '有遮挡',
  'page_uploadMore_card_upImage_error_multi_people': '多人合照',
  'page_uploadMore_card_upImage_error_head_small': '头部过小',

  // Digital avatar page
  'page_digitalAvatarPage_title_digital_generation': '数 字 分 身 生 成 中',
  'page_digitalAvatarPage_subtitle_estimated_wait': '预计等待时间：',
  'page_digitalAvatarPage_subtitle_estimated_minute': '分钟',
  'page_digitalAvatarPage_button_subtitle_photos_for_avatar': '照片仅用于生成写真，请放心使用',
  'page_digitalAvatarPage_digital_generation_failed': '数 字 分 身 生 成 失 败',
  'page_digitalAvatarPage_digital_generation_successful': '数 字 分 身 生 成 成 功',
  'page_digitalAvatarPage_generate_an_avatar': '已随机生成四张照片，选择一张开始创作你的写真',
  'page_digitalAvatarPage_left_button_rebuild_model': '重新生成',
  'page_digitalAvatarPage_right_button_confirm_generate_avatar': '确认并生成写真',
  'page_digitalAvatarPage_subtitle_estimating': '正在估算等待时间…',
  'page_digitalAvatarPage_subtitle_almost_done': '马上就好，不到一分钟',
  'page_digitalAvatarPage_not_submitted_title': '照片尚未提交',
  'page_digitalAvatarPage_not_submitted_subtitle': '数字分身还没有开始生成，上传照片即可创建。',
  'page_digitalAvatarPage_not_submitted_button': '上传照片',

  // Photo view page
  'page_photoView_bottom_dialog_left_button': '取消',
  'page_photoView_bottom_dialog_right_button': '开始生成',
  'page_photoView_bottom_dialog_header_profiling': '发型设计',
  'page_photoView_bottom_dialog_header_template': '全部模板',
  'page_photoView_bottom_page_left_button': '调整发型',
  'page_photoView_bottom_page_right_button': '更像我一点',
  'page_photoView_bottom_dialog_templates_failed': '相关模板加载失败，请稍后再试。',
  'page_photoView_bottom_dialog_templates_empty': '这组写真暂无相关模板。',

  // Account settings page
  'page_userSystem_dialog_exit_title': '确定要退出登录吗？',
  'page_userSystem_email_title': '登录邮箱',
  'page_userSystem_language_title': '语言',
  'page_userSystem_current_language': '简体中文',
  'page_userSystem_helper_title': '帮助',
  'page_userSystem_helper_clean_user_data': '清除用户数据',
  'page_userSystem_helper_user_agreement': '用户协议',
  'page_userSystem_title': '账号设置',
  'page_userSystem_bottom_button': '退出登录',

  // Clear-user-data page
  'page_cleanUserData_header_title': '清除所有数据',
  'page_cleanUserData_content_image_name': 'Zentava相机',
  'page_cleanUserData_clean_all_data': '清除所有数据',

  // Verification-code page
  'page_identifying_code_email_format_error': '邮箱格式不正确',
  'page_identifying_code_verification_sent': '验证码已发送',
  'page_identifying_code_verification_sent_to': '验证码已发送',
  'page_identifying_code_verification_sent_verification_code': '邮件的验证码',
  'page_identifying_code_verification_code_error': '验证码错误，请重新输入',
  'page_identifying_code_countdown_text': '秒后可重新发送',
  'page_identifying_code_resend_verification_code': '重新发送',
  'page_identifying_code_login_or_register': '使用邮箱登录或注册',
  'page_identifying_code_enter_email_address': '请输入邮箱地址',
  'page_identifying_code_send_verification_code': '发送验证码',

  // Language page
  'page_changeLanguage_dialog_reset_content': '确定要设置成',
  'page_changeLanguage_relange': '请选择语言',

  // Confirmation dialog
  'widget_showDialog_title': '提示',
  'widget_showDialog_left_button_text': '取消',
  'widget_showDialog_right_button_text': '确认',

  // Face-check results
  'widget_card_verfication_face_NOT_MATCH': '人脸不匹配',
  'widget_card_verfication_face_NO_FACE': '未检测到人脸',
  'widget_card_verfication_face_MULTI_FACE': '多张人脸',
  'widget_card_verfication_face_COMPLETENESS': '人脸不完整',
  'widget_card_verfication_face_BLUR': '照片模糊',
  'widget_card_verfication_EYE_CLOSED': '闭眼',
  'widget_card_verfication_DEFAULT': '未知错误',
  'widget_card_verfication_NON_COMPLIANCE': '内容不合规',

  // Serial-number pill
  'widget_clipboad_jobid': '序列号',

  // Request layer
  'toast_network_error_message_1001': '请求参数错误',
  'toast_network_error_message_1002': '签名校验失败',
  'toast_network_error_message_1003': '无效文件',
  'toast_network_error_message_1004': 'JS Code为空',
  'toast_network_error_message_1005': '用户未登录',
  'toast_network_error_message_2003': '服务出了点小问题',
  'toast_network_error_message_3002': '内容不合规',
  'toast_network_error_message_3004': '检测失败',
  'toast_network_error_message_5003': '任务查询失败',
  'toast_network_error_message_5006': '任务更新失败',
  'toast_network_error_message_5023': 'JS Code为空',
  'toast_network_error_message_5026': '数字分身仍在生成中',
  'toast_network_timeout': '网络超时',
  'toast_network_error_network': '网络错误',

  // Saving pictures and photo permission
  'toast_common_save_picture_success': '图片保存成功',
  'toast_common_save_picture_error': '图片保存出错',
  'toast_common_save_picture_fail': '图片保存失败',
  'toast_common_photo_permission_fail': '应用没有访问权限，请先授予权限再继续',

  // Sign-in
  'toast_login_send_email_fail': '验证码发送失败',
  'toast_login_login_in_fail': '登录失败！',
  'toast_login_login_in_authorization_cencel': '已取消登录授权',

  // Home and templates
  'loading_home': '加载中...',
  'toast_home_no_anthor_template': '没有更多模板了',

  // Frontal photo page
  'toast_uploadMain_picture_unsupport': '不支持该图片格式',

  // Multi-angle photo page
  'loading_uploadMore_handling': '处理中，请稍候...',
  'toast_uploadMore_remove_duplicates': '已为你自动移除重复照片',
  'loading_uploadMore_del_image': '删除中，请稍候...',

  // Digital avatar page
  'loading_digitalAvatar_handling': '处理中...',
  'toast_digitalAvatar_select_fail': '没有更多模板了',

  // Clear-user-data page
  'toast_clearUserData_data_fail': '数据清除失败',
  'toast_clearUserData_cache_fail': '缓存清除失败',
  'toast_clearUserData_cache_data_fail': '数据缓存清除成功',
  'toast_clearUserData_error': '清除过程中出现错误',

  // Serial-number pill
  'toast_clipbord_selected': '序列号已复制到剪贴板',

  // Offline banner
  'widget_offline_banner': '网络未连接',

  // Sharing a portrait
  'toast_common_share_picture_error': '分享失败',

  // Multi-angle photos whose upload got no answer
  'widget_card_upload_waiting': '等待上传',
  'widget_card_upload_failed': '上传失败',

  // Notices when a job is done
  'notice_avatar_ready_title': '你的数字分身已生成',
  'notice_avatar_ready_body': '打开 Zentava Camera 选择你的写真。',
  'notice_portrait_ready_title': '你的写真已生成',
  'notice_portrait_ready_body': '打开「我的写真」查看。',

  // Portrait extras: retrying a failed job, what is new, template preview, saving a set, refresh
  'page_home_subPage_mine_job_retry': '重试',
  'page_home_subPage_mine_job_new': '新',
  'page_home_header_tab_mine_new': '有新写真',
  'page_home_subPage_discovery_preview_pictures': '示例图片',
  'page_photoView_save_all': '全部保存',
  'toast_common_save_all_success': '{count} 张图片已全部保存',
  'toast_common_save_all_partial': '已保存 {saved}/{count} 张图片，第 {which} 张保存失败',
  'widget_pull_refresh': '正在刷新',

  // Photo coach on the upload pages
  'page_photoCoach_reason_no_face': '没有人脸',
  'page_photoCoach_reason_multi_face': '不止一张脸',
  'page_photoCoach_reason_small_face': '脸太小',
  'page_photoCoach_reason_blurry': '画面模糊',
  'page_photoCoach_reason_dark': '太暗',
  'page_photoCoach_reason_bright': '过曝',
  'page_photoCoach_reason_near_copy': '几乎重复',
  'page_photoCoach_summary_one': '1 张照片可能没有帮助：{reasons}',
  'page_photoCoach_summary_other': '{n} 张照片可能没有帮助：{reasons}',
  'page_photoCoach_count_no_face': '{n} 张没有人脸',
  'page_photoCoach_count_multi_face': '{n} 张不止一张脸',
  'page_photoCoach_count_small_face': '{n} 张脸太小',
  'page_photoCoach_count_blurry': '{n} 张模糊',
  'page_photoCoach_count_dark': '{n} 张太暗',
  'page_photoCoach_count_bright': '{n} 张过曝',
  'page_photoCoach_count_near_copy_one': '1 张几乎重复',
  'page_photoCoach_count_near_copy_other': '{n} 张几乎重复',
  'page_photoCoach_remove': '移除这些照片',
  'page_photoCoach_remove_one': '移除这张照片',
  'page_photoCoach_frontal_hint': '这张照片可能没有帮助：{reasons}',
};
