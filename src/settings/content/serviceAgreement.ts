// The authorisation agreement for the traceability-platform service. Wording of the app's
// developers; the operator's name and hotline come from the build settings, and OPERATOR_FILLS
// stands where the operator has still to give a fact (the open-platform method names).
import { OPERATOR_FILLS as F, type DocumentContent, type OperatorFacts } from '../documentBlocks';

/**
 * One run object shared by every place that names an interface: the sentence in 3.1 and the second
 * column of the tables in 3.2 to 3.6. A row such as `[['出库单列表'], [method]]` therefore has two
 * cells, the second drawn as `code` with the class `doc-code`. Changing the text here changes all
 * those places at once; a name for a single interface needs its own `{ code: … }` run in its row.
 * Keep the `code` form, since the document test accepts the marker in this agreement only inside
 * such elements.
 */
const method = { code: F };

/**
 * Builds the whole agreement from two of the facts, the company and the hotline; each call returns
 * a new object. The blocks form a flat list in reading order, so a heading owns what follows it by
 * position alone. Each fact is a run of its own between two strings, and the runs join without
 * spaces: hotline '123' reads '请联系乙方客服：123。'. The test checks these joints, so rewording beside a
 * fact means changing the test too. In 3.6 the three header strings must match the three cells of
 * each row. The date line uses no-break spaces because HTML would collapse ordinary ones.
 */
export const serviceAgreement = ({ company, hotline }: OperatorFacts): DocumentContent => ({
  dateLine: '版本号：1.0\u00a0\u00a0更新日期：2026年12月26日',
  blocks: [
    {
      kind: 'paragraph',
      content: [
        '本《"码上放心"对接服务授权协议》（以下简称"本协议"）由您所代表的企业（以下简称"甲方"）与冷链平台运营方',
        company,
        '（以下简称"乙方"）订立，约定乙方冷链平台代甲方对接阿里健康"码上放心"药品追溯平台所提供的服务（以下简称"本服务"）及双方的权利义务。',
      ],
    },
    {
      kind: 'notice',
      title: '重要提示',
      text: [
        '请您在同意本协议前仔细阅读全部条款，特别是限制或免除乙方责任的条款，以及授权乙方读取、写入甲方企业数据的条款。您勾选同意或开始使用本服务，即表示甲方已阅读、理解并同意本协议的全部内容。',
      ],
    },

    { kind: 'section', text: '一、定义' },
    { kind: 'paragraph', content: [{ bold: '1. "码上放心"平台：' }, '指阿里健康提供的药品追溯平台及其开放平台接口，用于登记和查询药品出入库单据与追溯码。'] },
    { kind: 'paragraph', content: [{ bold: '2. 乙方平台：' }, '指乙方运营的冷链平台，包括本应用、乙方业务服务器和乙方管理后台。'] },
    {
      kind: 'paragraph',
      content: [{ bold: '3. 本服务：' }, '指乙方平台受甲方授权，通过"码上放心"开放平台接口读取甲方的单据、追溯码和冷链设备信息，并回传运输温度报告、储存温度报告等数据的服务。'],
    },
    { kind: 'paragraph', content: [{ bold: '4. 企业唯一标识：' }, '指"码上放心"平台分配给甲方、用于识别甲方企业身份的编号。'] },
    { kind: 'paragraph', content: [{ bold: '5. 授权码：' }, '指甲方在"码上放心"平台为乙方平台开通接口访问时获得的授权凭证。'] },
    { kind: 'paragraph', content: [{ bold: '6. 临时访问令牌：' }, '指乙方平台以企业唯一标识和授权码向"码上放心"开放平台换取的、有时效的访问凭证。'] },

    { kind: 'section', text: '二、服务内容' },
    { kind: 'paragraph', content: ['在甲方授权范围内，本服务包括以下功能：'] },
    { kind: 'paragraph', content: [{ bold: '1. 单据读取：' }, '读取甲方的出库单和入库单，供甲方在本应用中把货物与温度记录仪绑定、发货和收货。'] },
    { kind: 'paragraph', content: [{ bold: '2. 运输温度报告：' }, '根据运输途中温度记录仪记录的温度数据生成运输温度报告，并按甲方的操作回传"码上放心"平台。'] },
    { kind: 'paragraph', content: [{ bold: '3. 储存温度报告：' }, '根据仓库储存设备的温度数据生成出库单的储存温度报告，并按甲方的操作回传"码上放心"平台。'] },
    { kind: 'paragraph', content: [{ bold: '4. 仓库关联：' }, '把甲方的入库单与储存药品所用的冷链设备关联，作为生成储存温度报告的依据。'] },

    { kind: 'section', text: '三、授权范围' },
    { kind: 'paragraph', content: ['甲方授权乙方平台在本服务所需的范围内，以甲方名义调用"码上放心"开放平台的下列接口：'] },
    { kind: 'subsection', text: '3.1 账号与凭证的使用' },
    { kind: 'paragraph', content: ['乙方平台仅在提供本服务时使用甲方的企业唯一标识和授权码，不将其用于其他目的，不向第三方披露。'] },
    { kind: 'paragraph', content: ['乙方平台以企业唯一标识和授权码调用开放平台接口', method, '换取临时访问令牌，令牌失效后重新换取。'] },
    { kind: 'subsection', text: '3.2 读取企业信息' },
    { kind: 'paragraph', content: ['为确认甲方身份和往来单位，乙方平台读取以下企业信息：'] },
    {
      kind: 'table',
      rows: [
        [['甲方企业的基本信息'], [method]],
        [['甲方企业的资质信息'], [method]],
        [['往来单位（发货方、收货方）的基本信息'], [method]],
        [['货主企业的列表'], [method]],
      ],
    },
    { kind: 'subsection', text: '3.3 读取单据信息' },
    { kind: 'paragraph', content: ['为绑定货物、发货、收货和生成报告，乙方平台读取以下单据信息：'] },
    {
      kind: 'table',
      rows: [
        [['出库单列表'], [method]],
        [['出库单明细（药品、批号、数量）'], [method]],
        [['入库单列表'], [method]],
        [['入库单明细（药品、批号、数量）'], [method]],
      ],
    },
    { kind: 'subsection', text: '3.4 读取追溯码信息' },
    { kind: 'paragraph', content: ['为核对单据所含药品，乙方平台读取以下追溯码信息：'] },
    {
      kind: 'table',
      rows: [
        [['单据关联的追溯码'], [method]],
        [['追溯码对应的药品信息'], [method]],
        [['追溯码的流通状态'], [method]],
      ],
    },
    { kind: 'subsection', text: '3.5 读取冷链设备信息' },
    { kind: 'paragraph', content: ['为生成储存温度报告，乙方平台读取以下冷链设备信息：'] },
    { kind: 'table', rows: [[['甲方登记的冷链储存设备'], [method]]] },
    { kind: 'subsection', text: '3.6 写入和修改数据', tag: '重要' },
    { kind: 'paragraph', content: ['在甲方于本应用中作出相应操作后，乙方平台以甲方名义写入或修改以下数据：'] },
    {
      kind: 'table',
      header: ['功能说明', '对应接口', '操作类型'],
      rows: [
        [['上传运输温度报告'], [method], ['新增']],
        [['上传储存温度报告'], [method], ['新增']],
        [['更新入库单关联的冷链设备'], [method], ['修改']],
        [['重新生成后更新温度报告'], [method], ['修改']],
      ],
    },
    { kind: 'noteLabel', text: '特别说明：' },
    { kind: 'paragraph', content: [{ bold: '1. 最小必要：' }, '乙方平台只调用上列接口，只在甲方使用相应功能时调用，不批量下载与本服务无关的数据。'] },
    { kind: 'paragraph', content: [{ bold: '2. 操作留痕：' }, '每次写入或修改均由甲方用户在本应用中的操作触发，乙方平台记录操作的账号和时间，供甲方查询。'] },
    { kind: 'paragraph', content: [{ bold: '3. 撤回授权：' }, '甲方可随时在"码上放心"平台取消对乙方平台的授权；取消后乙方平台不再调用上列接口，本服务随之停止。'] },

    { kind: 'section', text: '四、甲方的权利和义务' },
    { kind: 'paragraph', content: ['1. 甲方有权在授权范围内使用本服务，并有权查询乙方平台代其进行的读写操作。'] },
    { kind: 'paragraph', content: ['2. 甲方应保证其在"码上放心"平台登记的企业信息、单据和冷链设备信息真实、准确。'] },
    { kind: 'paragraph', content: ['3. 甲方应妥善保管企业代码、账号、密码和授权码，因甲方保管不善造成的损失由甲方承担。'] },
    { kind: 'paragraph', content: ['4. 甲方应确保绑定的温度记录仪与实际运输的货物一致，并如实填写发货、收货信息。'] },

    { kind: 'section', text: '五、隐私与数据安全' },
    { kind: 'paragraph', content: ['1. 乙方对通过本服务获得的甲方数据负有保密义务，未经甲方同意不向第三方提供，法律法规另有规定的除外。'] },
    { kind: 'paragraph', content: ['2. 乙方平台与"码上放心"平台之间的数据通过加密连接传输，访问凭证加密保存，仅供本服务使用。'] },
    { kind: 'paragraph', content: ['3. 本应用处理个人信息的规则见《隐私条款》。'] },

    { kind: 'section', text: '六、免责声明' },
    { kind: 'paragraph', content: ['在下列情形下，乙方不承担相应责任：'] },
    { kind: 'paragraph', content: [{ bold: '1. 第三方平台原因：' }, '因"码上放心"平台或其接口调整、维护、故障导致本服务中断或数据不能及时同步的。'] },
    { kind: 'paragraph', content: [{ bold: '2. 甲方数据原因：' }, '因甲方登记的信息不真实、不准确或不完整，导致报告内容有误的。'] },
    { kind: 'paragraph', content: [{ bold: '3. 设备与操作原因：' }, '因温度记录仪未按要求放置、电量耗尽，或甲方未按流程绑定、发货、收货，导致温度数据缺失的。'] },
    { kind: 'paragraph', content: [{ bold: '4. 不可抗力：' }, '因自然灾害、通信网络故障、政府行为等不可抗力导致本服务不能提供的。'] },

    { kind: 'section', text: '七、生效与终止' },
    { kind: 'paragraph', content: ['1. 本协议自甲方勾选同意或开始使用本服务之日起生效。'] },
    { kind: 'paragraph', content: ['2. 甲方在"码上放心"平台取消授权或停止使用本服务时，本协议终止。'] },
    { kind: 'paragraph', content: ['3. 甲方违反本协议或法律法规的，乙方有权暂停或终止本服务。'] },
    { kind: 'paragraph', content: ['4. 本协议终止后，乙方停止调用"码上放心"接口，并依法律法规处理已获得的数据。'] },

    { kind: 'section', text: '八、协议的修改' },
    { kind: 'paragraph', content: ['乙方可根据法律法规或"码上放心"平台规则的变化修改本协议，修改后的协议在本应用中公布；甲方继续使用本服务的，视为同意修改后的协议。'] },

    { kind: 'contact', content: ['如您对本协议有任何疑问，请联系乙方客服：', hotline, '。'] },
  ],
});
