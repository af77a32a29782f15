import type { CSSProperties } from 'react';
import { u } from '../../utils/screen';
import { CustomAppBar } from '../../widgets/common/custom_app_bar';
import { SafeWidget } from '../../widgets/common/safe_widget';

const paragraphs = [
  '欢迎各位用户注册、登录、使用本App（以下简称本软件），在使用本软件之前请您仔细阅读本用户协议。' +
    '本协议是您与本软件运营方之间就使用本软件及相关服务所订立的协议，请您务必审慎阅读、充分理解各条款内容，' +
    '特别是免除或者限制责任的条款。',
];

const paragraphStyle: CSSProperties = {
  margin: 0,
  fontSize: u(14),
  lineHeight: 2,
  textAlign: 'justify',
  color: '#333333',
  whiteSpace: 'pre-wrap',
};

/** The user agreement and privacy policy as fixed text. */
export function PrivacyPolicyPage() {
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#FFFFFF' }}
    >
      <CustomAppBar title="隐私政策" />
      <SafeWidget scroll padding={{ left: 15, right: 15, top: 10, bottom: 20 }}>
        {paragraphs.map((text) => (
          <p key={text} style={paragraphStyle}>
            {`    ${text}`}
          </p>
        ))}
      </SafeWidget>
    </div>
  );
}

export default PrivacyPolicyPage;
