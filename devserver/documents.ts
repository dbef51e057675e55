// The four legal documents, as plain sample pages: the real texts come from the operator.
import type { FastifyInstance } from 'fastify';

/**
 * The keys are the page names used in the address, and each section is a pair of heading and text.
 * The texts are plain: page() escapes them, so markup written here would show up literally.
 */
const DOCUMENTS: Record<string, { title: string; sections: [string, string][] }> = {
  'user-agreement': {
    title: '用户协议',
    sections: [
      ['一、协议的范围', '本协议是您与本应用运营方之间关于使用本应用服务所订立的协议。'],
      ['二、服务内容', '本应用向公众展示全国辐射环境自动监测站的空气吸收剂量率、核电厂周边监测点读数以及潮汐与月相信息，仅供参考。'],
      ['三、用户行为规范', '您应当合法使用本应用，不得利用本应用从事任何违法活动。'],
      ['四、免责声明', '监测数据来自公开发布的信息，可能存在延迟或误差，请以主管部门发布的信息为准。潮汐预报不可用于航海。'],
    ],
  },
  'privacy-policy': {
    title: '隐私政策',
    sections: [
      ['一、我们收集的信息', '在您同意本政策后，我们会收集设备型号、系统版本等设备信息，用于统计应用的使用情况和排查问题。'],
      ['二、位置信息', '仅在您同意后，我们才会获取您的大致位置，用于在地图上显示您附近的监测站和港口。'],
      ['三、信息的共享', '未经您的同意，我们不会向第三方共享您的个人信息，法律法规另有规定的除外。'],
      ['四、您的权利', '您可以随时在“设置”中撤回同意，撤回后应用将清除本地数据。'],
    ],
  },
  'sharing-list': {
    title: '第三方信息共享清单',
    sections: [
      ['友盟统计 SDK', '用途：统计应用的使用情况。收集的信息：设备信息、网络状态。'],
      ['高德地图 SDK', '用途：地图显示与定位。收集的信息：位置信息、设备信息。'],
      ['穿山甲广告 SDK', '用途：广告投放与归因。收集的信息：设备信息、粗略位置信息。'],
    ],
  },
  'personal-info-list': {
    title: '个人信息收集清单',
    sections: [
      ['设备信息', '设备品牌、型号、系统版本：用于适配与问题排查。'],
      ['位置信息', '大致位置：用于显示附近的监测站和港口。'],
      ['反馈信息', '您主动填写的意见和联系方式：用于改进服务和回复您。'],
    ],
  },
};

/**
 * One pass over the text keeps the ampersands of inserted entities from being escaped again: "a<b"
 * becomes "a&lt;b". The pattern and the table must list the same characters, or the lookup would
 * yield undefined.
 */
const escape = (text: string) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]!);

function page(title: string, sections: [string, string][]): string {
  const body = sections.map(([heading, text]) => `<h2>${escape(heading)}</h2><p>${escape(text)}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escape(title)}</title>
<style>body{font:16px/1.6 sans-serif;color:#333;margin:0;padding:16px 20px}h1{font-size:22px}h2{font-size:17px;margin-top:20px}.sample{background:#fff4d6;color:#8a5a00;padding:8px 12px;border-radius:6px;font-size:14px}</style>
</head><body>
<p class="sample">示例文本：本页面由本地测试服务提供，仅作演示，不是正式的法律文件。</p>
<h1>${escape(title)}</h1>
${body}
</body></html>`;
}

export function registerDocuments(app: FastifyInstance): void {
  app.get('/docs/:name', async (request, reply) => {
    // The ending is optional, so privacy-policy and privacy-policy.html give the same page.
    const name = (request.params as { name: string }).name.replace(/\.html$/, '');
    // Checking own keys keeps names inherited from Object.prototype, such as "constructor", from
    // counting as documents; they get the 404 below.
    const document = Object.hasOwn(DOCUMENTS, name) ? DOCUMENTS[name] : undefined;
    if (document === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('没有这个页面');
    // The type is set explicitly because Fastify sends a string as plain text by default.
    return reply.type('text/html; charset=utf-8').send(page(document.title, document.sections));
  });
}
