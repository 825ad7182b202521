// The help text of the help screen: eight sections and a closing, marked up with b, u, br
// and hr only. Built by btnAjuda each time the help opens; nothing here is stored.

import { escaparMarkup } from '../core/markup';
import { settings } from '../settings';

function secao(titulo: string, linhas: string[]): string {
  return '<b><u>' + titulo + ':</u></b>#' + linhas.join('#');
}

// "#" marks a line break in the text as written; the settings' values are added after the
// replacement, so a "#" in them stays a character.
const SECOES: string[] = [
  secao('BOTÕES DO MENU', [
    '<b>LANÇAR HOJE</b>: abre o lançamento do dia de hoje.',
    '<b>REV</b>: abre a lista das suas revisitas.',
    '<b>EST</b>: abre a lista dos seus estudos.',
    '<b>CAL</b>: abre a calculadora de horas.',
    '<b>CONF</b>: abre a configuração (nome, alvo mensal, datas e login).',
    '<b>SIT</b>: abre a sua situação no mês atual.',
  ]),
  secao('USO GERAL', [
    'Cada tela se fecha no <b>X</b> do seu canto direito, ou com o botão voltar do celular; o <b>X</b> da barra de cima fecha o aplicativo.',
    'Se você digitou algo e ainda não salvou, o aplicativo pergunta antes de descartar.',
    'Se você é pioneiro regular, leia também a parte <u>PIONEIRO REGULAR</u>, mais abaixo.',
    'Na tela <b>SIT</b> fica o botão <b>Relatórios</b>, que lista a sua atividade mês a mês em cada ano de serviço.',
  ]),
  secao('LANÇAMENTOS DO DIA', [
    'No campo <b>HORAS</b> você pode digitar só os números, sem os dois-pontos: os dois últimos algarismos são os minutos.',
    'Exemplos: 1 = 1 minuto, 100 = 1 hora, 120 = 1:20, 245 = 2:45 e 90 = 90 minutos. Também valem 2:30 (a tecla <b>:</b> fica ao lado do campo) e 2h30.',
    'Logo abaixo do campo aparece como as horas serão lidas, por exemplo: = 2 h 45 min.',
    'Horas acumuladas antes podem ser lançadas do mesmo jeito (1530 = 15:30).',
    'O campo <b>ESTUDOS</b> é o número de estudos <u>diferentes</u> dirigidos no mês inteiro, não no dia: é o mesmo em todos os dias do mês.',
  ]),
  secao('GRADE DO MÊS', [
    'Mude o mês com as setas ao lado dele, ou tocando no próprio mês.',
    'Toque na linha de um dia para abrir os lançamentos desse dia.',
    'O botão <b>Enviar Relatório</b> envia o relatório do mês que está na tela.',
    'Toque em <b>Enviado?</b> para marcar o mês como enviado; tocando de novo, você pode desmarcar.',
    'O relatório leva só as horas inteiras: os minutos que sobrarem devem ser lançados na linha <b>Saldo</b> do próximo mês.',
  ]),
  secao('CRONÔMETRO', [
    'O cronômetro fica na tela de lançamento do dia.',
    'Toque em <b>INICIAR</b> ao sair para o serviço e em <b>PARAR</b> ao voltar: o tempo contado é somado ao campo <b>HORAS</b>. Depois toque em <b>Salvar</b>.',
    'Para uma pausa, toque em <b>PAUSAR</b>; para voltar a contar, em <b>CONTINUAR</b>.',
    'Ele continua contando com outras telas abertas, mas volta a zero se você sair do aplicativo.',
    'Enquanto ele conta, o tempo aparece na barra de cima: toque nele para voltar ao dia.',
  ]),
  secao('REVISITAS E ESTUDOS', [
    'Você pode guardar a posição do GPS de cada revisita e de cada estudo.',
    'Ligue o GPS do celular e, no local, toque em <b>Pegar local</b>: as coordenadas aparecem no campo cinza.',
    'Toque em <b>Salvar</b> para guardar a posição junto com o cadastro.',
    'Depois, o botão <b>Ver local</b> abre esse lugar no mapa.',
  ]),
  secao('SALVAMENTO NA NUVEM', [
    'Quando você fecha o aplicativo pelo <b>X</b> da barra de cima, com internet, os seus registros são salvos na nuvem.',
    'Se perder o celular ou os dados dele, você pode restaurá-los.',
    'Para isso, anote o seu código de <b>Login</b> (ele está na tela <b>CONF</b>) e guarde-o fora do celular.',
    'Para restaurar depois de instalar de novo: toque em <b>CONF</b>, depois em <b>Restaurar da nuvem</b>, informe o seu código e toque em <b>Restaurar</b>.',
    'Não é preciso informar nenhum dado pessoal.',
  ]),
  secao('PIONEIRO REGULAR', [
    'Marque a caixa <b>*Pioneiro Regular</b> na tela <b>CONF</b> e salve.',
    'As horas que você já tinha antes de usar o aplicativo vão na linha <b>Saldo</b>, no alto da grade do mês.',
    'Acompanhe as horas do ano de serviço na tela <b>SIT</b>.',
    'Use o cronômetro e os cadastros de revisitas e estudos, e guarde bem o seu código de login.',
    '<u>Créditos de horas</u>: no dia do serviço extra, marque a caixa <b>Crédito de horas</b> na tela de lançamento. Esse dia fica com o fundo rosa na grade, e as horas de crédito aparecem no relatório do mês e na tela <b>SIT</b>.',
  ]),
];

export function textoAjuda(): string {
  const corpo = SECOES.join('<hr>').replace(/#/g, '<br>');
  return (
    corpo +
    '<hr><b>Autor:</b> ' +
    escaparMarkup(settings.autor) +
    '<br><b>E-mail:</b> ' +
    escaparMarkup(settings.contato) +
    '<br><br>'
  );
}
